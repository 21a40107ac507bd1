// The first pages a user meets, in headless Chromium against the local servers: the
// guide turning by itself and by a swipe, the agreement from the local product site in
// the web view with its section tabs (and a site that does not answer), the usage video,
// the help pages and the contact page; each page's texts and boxes checked, then a
// 390 × 844 screenshot in .data/shots/welcome/ (or SHOTS_DIR).
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppBrowser, topEntry, type AppBrowser } from "./support/app_browser";
import { startTestServers, type TestServers } from "./support/test_servers";
import { animationsDone, touchDrag } from "./support/mobile";

/**
 * SHOTS_DIR replaces only the parent folder: "welcome" is appended in both cases, and a relative
 * path resolves against the working directory of the run.
 */
const shotsDir = resolve(process.env.SHOTS_DIR ?? ".data/shots", "welcome");
let servers: TestServers;
let app: AppBrowser;

beforeAll(async () => {
  // The order matters: the app needs the servers' address for its site base URL, and the servers
  // can allow the app's origin only once the app has started and its URL is known.
  servers = await startTestServers();
  app = await startAppBrowser({ siteBaseUrl: servers.appUrl + "/site" });
  servers.allowOrigin(app.url);
  mkdirSync(shotsDir, { recursive: true });
}, 180_000);
afterAll(async () => {
  // The optional calls cover a setup that failed halfway: afterAll still runs then, with one or
  // both of these unset.
  await app?.close();
  await servers?.close();
});

/**
 * Opens a page through the dev route list rather than by its own URL, so the list stays below it
 * in the stack and leaving the page lands on /dev/routes, which two tests rely on. It returns only
 * once the expected path is on top and animations have ended, because boxes measured during a
 * transition would be off.
 */
async function openSample(page: Page, id: string, path: string): Promise<void> {
  await page.goto(app.url + "/?dev=routes");
  await page.locator("[data-dev-status]", { hasText: "就绪" }).waitFor();
  await page.locator(`[data-sample="${id}"]`).click();
  await page.locator(`[data-entry-id][data-top][data-path="${path}"]`).waitFor();
  await animationsDone(page);
}

/** Boxes of the top entry wider than the viewport or reaching past its sides. */
async function overflowing(page: Page): Promise<string[]> {
  return topEntry(page).evaluate((root) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>("*")) {
      const r = el.getBoundingClientRect();
      // Boxes without width cannot stick out. Carousel pages other than page 0 are laid out off to
      // the side on purpose, so they and their contents are skipped; shots that show a carousel
      // are therefore taken while its first page is current.
      if (r.width === 0 || el.closest("[data-carousel] [data-carousel-page]:not([data-carousel-page='0'])")) continue;
      // The contents of the tab strip may run past the screen's edge, but the strip itself is
      // still measured.
      if (el.closest("[data-agreement-tabs]") && el !== el.closest("[data-agreement-tabs]")) continue;
      // Half a pixel of slack absorbs fractional layout: in a 390 px viewport a right edge at
      // 390.4 passes, while 390.6 is reported, rounded, as 391.
      if (r.left < -0.5 || r.right > innerWidth + 0.5) out.push(`${el.tagName}.${el.className} ${Math.round(r.left)}..${Math.round(r.right)}`);
    }
    return out;
  });
}

async function shot(page: Page, name: string): Promise<void> {
  // The layout check comes first, so a page that overflows fails under the shot's name and writes
  // no picture.
  expect(await overflowing(page), name).toEqual([]);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/**
 * Gives the zero-based slide index as a string, hence the comparisons with "1" and "2".
 * Playwright's strict mode also makes it throw if more than one dot is marked current.
 */
const currentDot = (page: Page) => topEntry(page).locator("[data-dot][data-current]").getAttribute("data-dot");

describe("first pages in Chromium", () => {
  it("guide: six slides turning every 10 s, a swipe restarting the count", async () => {
    const { context, page } = await app.newPage();
    try {
      // Installed before the page loads, so that the slide timer is created on the controlled
      // clock. That clock still runs on with real time between the jumps.
      await page.clock.install();
      await openSample(page, "guide", "/guide");
      const top = topEntry(page);
      // Waits until the picture can be painted; otherwise the screenshot could show an empty
      // slide.
      await top.locator("img[src$='phone1.png']").evaluate((img: HTMLImageElement) => img.decode());
      expect(await top.locator("[data-guide-slide]").count()).toBe(6);
      await expect.poll(() => page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.getAttribute("content"))).toBe("#235FE1");
      expect(await top.getByText("端到端加密").isVisible()).toBe(true);
      const button = await top.getByRole("button", { name: "继续" }).boundingBox();
      // The button must end at least 50 px above the bottom of the 844 px viewport, so its lower
      // edge may be at 794.5 at most.
      expect(button!.y + button!.height).toBeLessThanOrEqual(844 - 50 + 0.5);
      expect(button!.height).toBe(52);
      await shot(page, "guide");

      // A jump fires a due timer at most once, so ten seconds turn exactly one slide.
      await page.clock.fastForward(10_000);
      await expect.poll(() => currentDot(page)).toBe("1");
      await page.clock.fastForward(5_000);
      // A real finger swipe to the next slide, 5 s into the count.
      await touchDrag(page, 300, 300, -220, 0, 12);
      await expect.poll(() => currentDot(page)).toBe("2");
      // This tells a restarted count from one that ran on: 5 s before the swipe plus 9 s after it
      // make 14 s, enough for a turn under the old count, but only 9 s under the new one.
      await page.clock.fastForward(9_000);
      // Real time for a wrong turn to show up, since the next check reads the dot once and would
      // pass too early without it.
      await page.waitForTimeout(300);
      expect(await currentDot(page)).toBe("2");
      // With the 9 s and the 0.3 s wait this makes at least 10.5 s since the swipe, past the 10 s
      // mark.
      await page.clock.fastForward(1_200);
      await expect.poll(() => currentDot(page)).toBe("3");
    } finally {
      await context.close();
    }
  }, 60_000);

  it("agreement: the local site in the web view, the tab bar, 联系方式 → #connect", async () => {
    const { context, page } = await app.newPage();
    try {
      await openSample(page, "userAgreement", "/userAgreement");
      const top = topEntry(page);
      expect(await top.getByRole("heading").textContent()).toBe("《协议与隐私政策》");
      const frame = top.locator("iframe[data-web-view]");
      // Compared as a whole string, so an added or dropped sandbox permission fails the test.
      expect(await frame.getAttribute("sandbox")).toBe("allow-scripts allow-same-origin allow-popups");
      expect(await frame.getAttribute("referrerpolicy")).toBe("no-referrer");
      const tabs = top.locator("[data-agreement-tabs]");
      await tabs.waitFor();
      const strip = await tabs.boundingBox();
      expect([strip!.height, strip!.x, strip!.width]).toEqual([46, 0, 390]);
      expect(await top.getByRole("tab").allTextContents()).toEqual([
        "信息收集", "信息存储", "信息使用", "信息安全", "信息共享", "你的权利", "变更", "儿童", "其他", "联系方式",
      ]);
      // The frame is found by the servers' address, as the main frame has the app's. The same
      // object stays valid when the frame moves to #connect, so it is used again below.
      const site = page.frames().find((f) => f.url().startsWith(servers.appUrl))!;
      expect(await site.locator("h1").textContent()).toBe("协议与隐私政策");
      await shot(page, "agreement");

      await top.getByRole("tab", { name: "联系方式" }).click();
      await expect.poll(() => frame.getAttribute("src")).toBe(`${servers.appUrl}/site/common/agreement/app#connect`);
      await expect.poll(() => site.url()).toBe(`${servers.appUrl}/site/common/agreement/app#connect`);
      // Math.abs is needed for more than distance: rounding -0.3 gives -0, which toBe(0) rejects.
      await expect.poll(() => site.evaluate(() => Math.abs(Math.round(document.getElementById("connect")!.getBoundingClientRect().top)))).toBe(0);
      expect(await tabs.isVisible()).toBe(true);
      await shot(page, "agreement_connect");
    } finally {
      await context.close();
    }
  });

  it("agreement: a site that does not answer leaves the progress bar and no tabs; back still leaves", async () => {
    const { context, page } = await app.newPage();
    // Set before the page opens, so that its first request is already dropped; the count leaves
    // spares for repeated requests.
    servers.addFault("app", { method: "GET", route: "/site/common/agreement/app", count: 20, fault: { kind: "drop" } });
    try {
      await openSample(page, "userAgreement", "/userAgreement");
      const top = topEntry(page);
      const bar = top.locator("[data-web-progress]");
      await bar.waitFor();
      // Absent tabs prove nothing right after opening, so the page first gets 2.5 s in which they
      // could wrongly appear.
      await page.waitForTimeout(2500);
      expect(await bar.isVisible()).toBe(true);
      expect((await bar.boundingBox())!.height).toBe(4);
      expect(await top.locator("[data-agreement-tabs]").count()).toBe(0);
      await top.getByRole("button", { name: "返回" }).click();
      await page.locator('[data-entry-id][data-top][data-path="/dev/routes"]').waitFor();
    } finally {
      // The servers are shared by the tests here, so unused drops would otherwise hit a later one
      // that loads the same route.
      servers.servers.core.faults.get("app")!.clear("/site/common/agreement/app");
      await context.close();
    }
  });

  it("home guide: the sheet over the page, its button moving on and closing", async () => {
    const { context, page } = await app.newPage();
    try {
      await openSample(page, "homeGuide", "/homeGuide");
      const sheet = topEntry(page);
      expect(await sheet.getByText("添加到保险箱的文件，").isVisible()).toBe(true);
      const carousel = await sheet.locator("[data-carousel]").boundingBox();
      expect(carousel!.height).toBe(280);
      expect(await sheet.locator("[data-sheet]").getAttribute("data-phase")).toBe("open");
      await shot(page, "home_guide");
      await sheet.getByRole("button", { name: "我已了解" }).click();
      // The move to the second page must be seen first; there the button reads "好的", and pressing
      // it closes the sheet.
      await expect.poll(() => sheet.locator("[data-dot][data-current]").getAttribute("data-dot")).toBe("1");
      await sheet.getByRole("button", { name: "好的" }).click();
      await page.locator('[data-entry-id][data-top][data-path="/dev/routes"]').waitFor();
    } finally {
      await context.close();
    }
  });

  it("usage guide: the site's clip plays in its 10 : 11 box", async () => {
    const { context, page } = await app.newPage();
    try {
      await openSample(page, "useGuide", "/useGuide");
      const top = topEntry(page);
      // Not being paused is not enough, as a clip still waiting for data also reports that; a
      // current time above zero shows that frames advance.
      await expect.poll(() => top.locator("video").evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 10_000 }).toBe(true);
      const box = await top.locator("[data-simple-video] > div").boundingBox();
      expect(box!.width).toBe(330);
      // 330 × 11 / 10 = 363, with less than half a pixel of tolerance.
      expect(box!.height).toBeCloseTo(363, 0);
      await shot(page, "use_guide");
    } finally {
      await context.close();
    }
  });

  it("help list, a group's hints and the contact page", async () => {
    const { context, page } = await app.newPage();
    try {
      await openSample(page, "userCenter-useHint", "/userCenter/useHint");
      let top = topEntry(page);
      const rows = top.locator("[data-list-tile]");
      expect(await rows.count()).toBe(4);
      for (let i = 0; i < 4; i++) {
        const r = await rows.nth(i).boundingBox();
        expect(r!.x).toBe(0);
        expect(r!.width).toBe(390);
        expect((await rows.nth(i).locator("[data-group-icon]").boundingBox())!.width).toBe(90);
      }
      expect(await top.getByText("5项").isVisible()).toBe(true);
      await shot(page, "help_list");

      await rows.nth(1).click();
      await page.locator('[data-entry-id][data-top] [data-page="UseHintPage"]').waitFor();
      await animationsDone(page);
      top = topEntry(page);
      expect(await top.getByRole("heading").textContent()).toBe("安全");
      // The hint's picture must have loaded before the text is measured and the page is shot.
      await top.locator("[data-carousel-page='0'] [data-phase='loaded']").waitFor();
      const text = await top.locator("[data-carousel-page='0'] [data-hint-text]").boundingBox();
      expect(text!.height).toBe(105);
      expect(await top.locator("[data-dot]").count()).toBe(4);
      await shot(page, "help_item");

      await openSample(page, "userCenter-contactUs", "/userCenter/contactUs");
      top = topEntry(page);
      for (const t of ["数字保险箱", "Tessel 数字保险箱 本地构建", servers.appUrl + "/site", "与我们联系"]) {
        // The exact match is required: "数字保险箱" is also part of the build line, and a substring
        // search would find two elements and throw.
        expect(await top.getByText(t, { exact: true }).isVisible(), t).toBe(true);
      }
      const logo = await top.locator("img[src$='logo_tessel.png']").boundingBox();
      expect(logo!.width).toBe(80);
      await shot(page, "contact");
      await top.getByRole("button", { name: "查看联系方式" }).click();
      await page.locator('[data-entry-id][data-top][data-path="/web"]').waitFor();
      expect(await topEntry(page).getByRole("heading").textContent()).toBe("联系方式");
      // The progress bar goes away once the site has loaded, so the shot shows the contact page's
      // content and not a blank web view.
      await expect.poll(() => topEntry(page).locator("[data-web-progress]").count()).toBe(0);
      await animationsDone(page);
      await shot(page, "web_contact");
    } finally {
      await context.close();
    }
  });
});
