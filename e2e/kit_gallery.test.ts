// The control kit in Chromium, on a phone-sized touch page: the message bar, the loading
// overlay, sheets, menus, bottom pages, the keyboard bar and the page frame's spinner.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAppBrowser, type AppBrowser } from "./support/app_browser";
import { animationsDone, box, tapOn, touchDrag } from "./support/mobile";

/**
 * One browser serves the whole run, while context and page are replaced before each test, so no
 * test sees entries, taps or clock time left by another.
 */
let app: AppBrowser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startAppBrowser();
}, 180_000);

afterAll(async () => {
  // The optional call matters when startup failed: app is then still undefined, and a throw here
  // would add a second error to the real one.
  await app?.close();
});

beforeEach(async () => {
  ({ context, page } = await app.newPage());
  // The page's clock stands still but for runFor: timings do not depend on the machine's load.
  const start = Date.parse("2026-01-05T09:00:00+08:00");
  // Must come before goto, so that the page's own scripts start with the controlled timers. Until
  // pauseAt the clock still runs, which lets the app boot normally.
  await page.clock.install({ time: start });
  await page.goto(app.url + "/?dev=routes");
  await page.locator("[data-dev-status]", { hasText: "就绪" }).waitFor();
  await page.locator('[data-sample="kit-gallery"]').click();
  await page.getByTestId("gallery").waitFor();
  // The pause point has to lie ahead of the page's clock, which has been running since the
  // install; a minute leaves room for a slow load.
  await page.clock.pauseAt(start + 60_000);
  // Let the gallery page's own entering transition end.
  await page.clock.runFor(500);
}, 60_000);

afterEach(async () => {
  await context?.close();
});

const tid = (id: string) => `[data-testid="${id}"]`;
/**
 * Drops everything but digits before converting, so the label around the count may change freely.
 * A text without a digit would read as 0, and two separate numbers would run together.
 */
const taps = async () => Number((await page.locator(tid("tap-probe")).textContent())!.replace(/\D/g, ""));
/** Lets CSS transitions (real time) finish after the fake clock moved. */
async function settle(): Promise<void> {
  // This wait is counted outside the page, so it passes in real time and fires none of the page's
  // paused timers. Tests therefore pair it with clock.runFor: one moves the timers, the other the
  // transitions.
  await page.waitForTimeout(350);
  await animationsDone(page);
}

/** Paths of the entries above the gallery page, bottom first. */
async function entries(): Promise<string[]> {
  // Entries marked as removed are skipped, since they can still be in the DOM after they have left
  // the stack.
  const all = await page
    .locator("[data-navigator] > [data-entry-id]:not([data-removed])")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-path") ?? ""));
  // For example, ["/dev/kit", "/unlock/appPause"] gives ["/unlock/appPause"], and the gallery
  // alone gives []. Were the gallery missing, indexOf's -1 would make the slice start at 0 and
  // return the whole list.
  return all.slice(all.indexOf("/dev/kit") + 1);
}

describe("message bar", () => {
  it("slides in at the top, lets the page take taps, and leaves after 3 s", async () => {
    await tapOn(page, tid("show-message"));
    await page.clock.runFor(120);
    await settle();
    const bar = await box(page, "[role=status]");
    expect(bar.y).toBeGreaterThanOrEqual(10);
    expect(bar.y).toBeLessThan(16);
    expect(bar.x).toBeCloseTo(12, 0);
    // 12 px are left free on both sides of the 390 px window, giving 366. With precision 0,
    // toBeCloseTo accepts a difference below half a pixel.
    expect(bar.width).toBeCloseTo(390 - 24, 0);
    expect(await page.locator("[role=status]").evaluate((el) => getComputedStyle(el).backgroundColor)).toBe("rgb(30, 120, 240)");
    const before = await taps();
    await tapOn(page, `${tid("gallery")} button:has-text("点我 +1")`);
    expect(await taps()).toBe(before + 1);
    // Together with the 120 ms above, 2920 ms have passed on the page's clock, just short of the 3
    // s. The next 400 ms take it to 3320, past the limit.
    await page.clock.runFor(2800);
    expect(await page.locator("[role=status]").count()).toBe(1);
    await page.clock.runFor(400);
    // React renders the slide-out between timer runs; its removal timer starts then.
    await settle();
    await page.clock.runFor(150);
    expect(await page.locator("[role=status]").count()).toBe(0);
  });

  it("goes at once on a vertical swipe", async () => {
    await tapOn(page, tid("show-message"));
    await page.clock.runFor(120);
    await settle();
    const bar = await box(page, "[role=status]");
    await touchDrag(page, bar.x + bar.width / 2, bar.y + bar.height / 2, 0, 60);
    await page.clock.runFor(150);
    await settle();
    expect(await page.locator("[role=status]").count()).toBe(0);
  });
});

describe("loading overlay", () => {
  it("blocks taps on the page while shown", async () => {
    const before = await taps();
    await tapOn(page, tid("open-loading-plain"));
    await page.clock.runFor(200);
    await settle();
    const overlayBox = await box(page, "[data-loading-box]");
    expect([overlayBox.width, overlayBox.height]).toEqual([120, 120]);
    // 60 is half of the box's width and 195 half of the window's, so this checks that the box is
    // centred horizontally.
    expect(overlayBox.x + 60).toBeCloseTo(195, 0);
    await tapOn(page, tid("tap-probe"));
    await tapOn(page, `${tid("gallery")} button:has-text("点我 +1")`);
    expect(await taps()).toBe(before);
  });

  // Each row holds a name, a way to end the loading overlay, and the page time to let pass
  // afterwards. The second row does nothing itself and relies on 30,300 ms to outlast the 30 s
  // expiry.
  it.each([
    ["its close()", async () => page.evaluate(() => (window as any).__kit.actions.closeLoading()), 300],
    ["its 30 s expiry", async () => undefined, 30_300],
  ])("with the pause lock shown, %s and back leave the lock in place", async (_name, closeIt, wait) => {
    await tapOn(page, tid("open-loading-plain"));
    await page.clock.runFor(200);
    // The lock is opened second and so lies above the overlay. Ending the overlay must then take
    // out its own entry from below, not whatever is on top.
    await page.evaluate(() => (window as any).__kit.actions.showPauseLock());
    await page.evaluate(() => (window as any).__kit.back());
    await closeIt();
    await page.clock.runFor(wait);
    // Back is tried again now that the overlay has ended, because the first try was made with both
    // entries present.
    await page.evaluate(() => (window as any).__kit.back());
    await settle();
    expect(await entries()).toEqual(["/unlock/appPause"]);
    expect(await page.locator("[data-loading-overlay]").count()).toBe(0);
    expect(await page.locator('[data-entry-id][data-top][data-path="/unlock/appPause"]').count()).toBe(1);
  });
});

describe("sheets", () => {
  async function openSheet(id: string) {
    await tapOn(page, tid(id));
    await page.clock.runFor(300);
    await settle();
  }

  // The last column is the number of entries expected above the gallery: 0 when the sheet closed,
  // 1 when it stayed.
  it.each([
    ["draggable sheet closes on a drag down", "show-sheet", "drag", 0],
    ["draggable sheet closes on an outside tap", "show-sheet", "outside", 0],
    ["locked sheet ignores a drag down", "show-sheet-locked", "drag", 1],
    ["locked sheet ignores an outside tap", "show-sheet-locked", "outside", 1],
  ])("%s", async (_name, id, how, left) => {
    await openSheet(id);
    const panel = await box(page, "[data-sheet-content]");
    if (how === "drag") await touchDrag(page, panel.x + panel.width / 2, panel.y + 20, 0, 400, 12);
    else await page.touchscreen.tap(195, 60);
    // The locked sheets get the same wait, so a close that merely came late would still be
    // noticed.
    await page.clock.runFor(300);
    await settle();
    expect((await entries()).length).toBe(left);
  });

  it("a locked sheet closes through its own content", async () => {
    await openSheet("show-sheet-locked");
    await tapOn(page, `${tid("locked-sheet")} button`);
    await page.clock.runFor(300);
    expect(await entries()).toEqual([]);
  });

  it("menu rows are 58 px high and the choice arrives after the sheet has left", async () => {
    await openSheet("show-menu");
    const rows = page.locator("[data-menu-row]");
    expect(await rows.count()).toBe(3);
    for (let i = 0; i < 3; i++) expect((await rows.nth(i).boundingBox())!.height).toBe(58);
    await tapOn(page, '[data-menu-row]:has-text("确定删除")');
    // The result is read at 100 ms and again at 300 ms after the tap: still the dash first, then
    // the choice. This pins the delivery between the two readings.
    await page.clock.runFor(100);
    expect(await page.locator(tid("menu-result")).textContent()).toBe("—");
    await page.clock.runFor(200);
    expect(await page.locator(tid("menu-result")).textContent()).toBe("confirm");
  });

  it("a bottom page is the window height ÷ 1.1", async () => {
    await openSheet("show-bottom-page");
    const b = await box(page, "[data-bottom-page]");
    // 844 ÷ 1.1 is about 767, so with its lower edge at 844 the page starts about 77 px from the
    // top.
    expect(b.height).toBeCloseTo(844 / 1.1, 0);
    expect(b.y + b.height).toBeCloseTo(844, 0);
  });
});

describe("keyboard inset", () => {
  it("the keyboard bar and the 40 px body padding appear and go together", async () => {
    await tapOn(page, tid("toggle-keyboard"));
    // A function, so that the computed style is read afresh at each check.
    const padding = () => page.locator("main").first().evaluate((el) => getComputedStyle(el).paddingBottom);
    // Toggling the keyboard alone shows no bar; it appears once a field has the focus.
    expect(await page.locator("[data-keyboard-bar]").count()).toBe(0);
    expect(await padding()).toBe("0px");
    await page.locator(tid("gallery-field")).focus();
    const bar = await box(page, "[data-keyboard-bar]");
    expect(bar.height).toBe(40);
    // The simulated keyboard takes 300 px, so the bar's lower edge sits at 544.
    expect(bar.y + bar.height).toBeCloseTo(844 - 300, 0);
    expect(await padding()).toBe("40px");
    await tapOn(page, '[aria-label="收起键盘"]');
    await page.clock.runFor(20);
    expect(await page.locator("[data-keyboard-bar]").count()).toBe(0);
    expect(await padding()).toBe("0px");
  });

  it("a sheet's content rises by the inset + 30 px", async () => {
    await tapOn(page, tid("toggle-keyboard"));
    await tapOn(page, tid("show-sheet"));
    await page.clock.runFor(300);
    await settle();
    // Without a focused field the inset counts as 0 and the content ends at 814; with focus,
    // below, it ends at 514.
    expect((await box(page, "[data-sheet-content]")).y + (await box(page, "[data-sheet-content]")).height).toBeCloseTo(844 - 30, 0);
    await page.locator(tid("sheet-field")).focus();
    await settle();
    const content = await box(page, "[data-sheet-content]");
    expect(content.y + content.height).toBeCloseTo(844 - 300 - 30, 0);
  });
});

describe("page frame", () => {
  it("a title too long for the top bar stays on one line and fades at its end", async () => {
    await tapOn(page, tid("show-bottom-page"));
    await page.clock.runFor(300);
    await settle();
    const title = page.locator("[data-bottom-page] [role=heading]");
    expect(await title.getAttribute("data-overflow")).toBe("true");
    expect((await title.boundingBox())!.height).toBeLessThan(30);
    // Reads the prefixed property as well, for an engine that reports the mask only there.
    expect(await title.evaluate((el) => getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage)).toContain("linear-gradient");
  });

  it.each([
    ["big-button", 390 - 32 - 60],
    ["big-button-flush", 390 - 32],
  ])("%s is as wide as its parent allows", async (id, width) => {
    const b = await box(page, `${tid(id)} button`);
    expect(b.width).toBeCloseTo(width, 0);
    expect(b.height).toBe(52);
  });

  it("the ExPage spinner's centre is at 30 % of its height", async () => {
    await tapOn(page, tid("show-page"));
    await page.clock.runFor(300);
    await settle();
    // The page's clock is not moved after this tap, so the loading state holds however long the
    // measuring takes.
    await tapOn(page, `${tid("page-sample")} button:has-text("加载 2 秒")`);
    const spinner = await box(page, `${tid("page-sample")} [role=progressbar]`);
    const container = await box(page, `${tid("page-sample")} [data-loading]`);
    // The spinner's centre, measured from the container's top, as a share of its height: in a
    // container 700 px high it would lie 210 px down. Precision 2 allows a deviation below 0.005.
    expect((spinner.y + spinner.height / 2 - container.y) / container.height).toBeCloseTo(0.3, 2);
  });
});
