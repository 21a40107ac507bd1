// The input kit and the services over it in Chromium, on a phone-sized touch page of the
// app's e2e build: pull-to-refresh by touch, a drag through the empty-state view,
// carousel swipes, the looping video; the PIN sheet and the gesture dialog over a dialog
// and over the pause lock; the camera gate under the browser's own permission; the
// agreement's full text above its dialog.
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startAppBrowser, topEntry, type AppBrowser } from "./support/app_browser";
import { drawGesture } from "./support/gesture";
import { animationsDone, box, tapOn, touchDrag } from "./support/mobile";

let app: AppBrowser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startAppBrowser();
}, 180_000);

afterAll(async () => {
  await app?.close();
});

// Each test gets a new context with the gallery open, so stored data, permissions and the
// gallery's counters do not carry over. The stack then starts as /dev/routes, /dev/input.
beforeEach(async () => {
  ({ context, page } = await app.newPage());
  await page.goto(app.url + "/?dev=routes");
  await page.locator("[data-dev-status]", { hasText: "就绪" }).waitFor();
  await page.locator('[data-sample="input-gallery"]').click();
  await page.getByTestId("input-gallery").waitFor();
}, 60_000);

afterEach(async () => {
  await context?.close();
});

const tid = (id: string) => `[data-testid="${id}"]`;

async function open(section: string) {
  await page.evaluate((s) => (window as any).__input.section(s), section);
  await page.locator(tid(section)).waitFor();
}

const probe = (key: string) => page.evaluate((k) => (window as any).__input[k], key);
/**
 * Stays undefined until the action has answered, so tests poll it. An empty string is an answer
 * too, as when the PIN sheet is dragged away.
 */
const result = (id: string) => page.evaluate((k) => (window as any).__input.results[k] as string | undefined, id);
/**
 * evaluate waits for a promise returned by its function, so the page's run must come back before
 * the user has answered; the tests type or draw only after this call.
 */
const run = (id: string) => page.evaluate((k) => (window as any).__input.run(k), id);

/** Paths of the stack, bottom first. */
function stack(): Promise<string[]> {
  return page
    .locator("[data-navigator] > [data-entry-id]:not([data-removed])")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-path") ?? ""));
}

/** A finger that stays on the screen between moves (for looks during a drag). */
async function finger(x: number, y: number) {
  // The touches go through the DevTools protocol, which lets the finger stay down between calls;
  // touchDrag ends its drag before a test can look.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
  return {
    // Moves in equal steps from the last position: from y = 200 to 360 in 8 steps gives 220, 240
    // and so on up to 360. The end point is then stored, so another move continues from there.
    async moveTo(nx: number, ny: number, steps = 8) {
      for (let i = 1; i <= steps; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x + ((nx - x) * i) / steps, y: y + ((ny - y) * i) / steps }] });
      }
      x = nx;
      y = ny;
    },
    async lift() {
      // A touchEnd carries no points, which tells the browser that the last finger has left. The
      // session is closed afterwards, so the finger cannot be used again.
      await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * m42 is the vertical shift of the transform matrix in pixels. With no transform the matrix is the
 * identity, and this gives 0.
 */
const pullOffset = () => page.locator("[data-refresh-content]").evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m42);

describe("pull-to-refresh", () => {
  it("a touch pull from the top reloads the rows", async () => {
    await open("refresh");
    await page.getByText("第 1 次加载 · 行 1", { exact: true }).waitFor();
    const list = await box(page, "[data-refresh-scroller]");
    await touchDrag(page, list.x + list.width / 2, list.y + 40, 0, 220, 12);
    await page.getByText("第 2 次加载 · 行 1", { exact: true }).waitFor();
    // The first load counts too, so 2 means the opening load and exactly one reload.
    expect(await probe("refreshCount")).toBe(2);
    expect(await page.locator("[data-refresh-indicator]").count()).toBe(0);
  });

  it("a swipe up scrolls the list and reloads nothing", async () => {
    await open("refresh");
    await page.getByText("第 1 次加载 · 行 1", { exact: true }).waitFor();
    const list = await box(page, "[data-refresh-scroller]");
    await touchDrag(page, list.x + list.width / 2, list.y + 400, 0, -300, 12);
    // The compositor scrolls: the page learns the offset a few frames later.
    await expect.poll(() => page.locator("[data-refresh-scroller]").evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // The count is already 1, so a poll would pass at once; the pause gives an unwanted reload
    // time to be counted.
    await page.waitForTimeout(400);
    expect(await probe("refreshCount")).toBe(1);
  });

  it("a drag on the empty view's text moves the list beneath and reloads it", async () => {
    await open("empty");
    await page.getByText("没有数据").waitFor();
    const text = await box(page, "text=没有数据");
    const f = await finger(text.x + text.width / 2, text.y + text.height / 2);
    await f.moveTo(text.x + text.width / 2, text.y + text.height / 2 + 160);
    // Measured with the finger still down, since the content may spring back once it lifts. The
    // bound is well under the 160 px of travel, because the list need not follow the finger one to
    // one.
    expect(await pullOffset()).toBeGreaterThan(40);
    await f.lift();
    await page.getByText("第 2 次加载 · 行 1", { exact: true }).waitFor();
  });
});

describe("carousel", () => {
  // Background colours of the dots in page order; the dark one marks the current page.
  const dots = () =>
    page.locator("[data-dot]").evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
  const dark = "rgba(0, 0, 0, 0.38)";
  const pale = "rgba(0, 0, 0, 0.12)";

  it("a swipe from the third page to the second moves the dark dot and reports (1, 3)", async () => {
    await open("carousel");
    expect(await dots()).toEqual([dark, pale, pale]);
    const view = await box(page, "[data-carousel-page='0']");
    const y = view.y + view.height / 2;
    // Two swipes from x = 320 to 60 lead from the first page to the third. The pause lets each
    // page come to rest, so the next swipe starts from a settled one.
    for (let i = 0; i < 2; i++) {
      await touchDrag(page, 320, y, -260, 0, 10);
      await page.waitForTimeout(600);
    }
    expect(await dots()).toEqual([pale, pale, dark]);
    await touchDrag(page, 70, y, 260, 0, 10);
    await page.waitForTimeout(600);
    expect(await dots()).toEqual([pale, dark, pale]);
    // Each report is the zero-based page and the page count. The page shown at the start is not
    // reported, so two swipes forward and one back give three entries.
    expect(await probe("pages")).toEqual([
      [1, 3],
      [2, 3],
      [1, 3],
    ]);
  });

  it("the screen's controller moves it like a swipe, and nothing moves it by itself", async () => {
    await open("carousel");
    await tapOn(page, 'button:has-text("下一页")');
    await page.waitForTimeout(600);
    expect(await dots()).toEqual([pale, dark, pale]);
    // Waits well beyond the length of one page change, so a carousel that advanced by itself would
    // add a second report.
    await page.waitForTimeout(1500);
    expect(await probe("pages")).toEqual([[1, 3]]);
  });
});

describe("simple video", () => {
  /** A one-second WebM made in the page (canvas → MediaRecorder): a local test video. */
  async function makeVideo(): Promise<string> {
    return page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 160;
      canvas.height = 120;
      const g = canvas.getContext("2d")!;
      const stream = canvas.captureStream(30);
      const rec = new MediaRecorder(stream, { mimeType: "video/webm" });
      const chunks: Blob[] = [];
      rec.ondataavailable = (e) => chunks.push(e.data);
      // Set up before stop() is called so the event cannot be missed. The recorder delivers its
      // last data before the stop event, so chunks is complete once this resolves.
      const done = new Promise((r) => (rec.onstop = r));
      rec.start();
      const t0 = performance.now();
      // A captured canvas yields frames when it is painted, so it is repainted on every animation
      // frame for one second. The changing hue makes the frames differ: 100 at 400 ms, 250 at 1000
      // ms.
      await new Promise<void>((resolve) => {
        const frame = () => {
          const t = performance.now() - t0;
          g.fillStyle = `hsl(${(t / 4) % 360} 80% 50%)`;
          g.fillRect(0, 0, 160, 120);
          if (t < 1000) requestAnimationFrame(frame);
          else resolve();
        };
        frame();
      });
      rec.stop();
      await done;
      // The object URL is valid only while this document lives, so the page must not be reloaded
      // before the video is shown.
      return URL.createObjectURL(new Blob(chunks, { type: "video/webm" }));
    });
  }
  const video = () => page.locator("[data-simple-video] video");
  const playButton = () => page.getByRole("button", { name: "播放" });

  it("plays muted in a loop and shows the play button only while stopped", async () => {
    await open("video");
    const url = await makeVideo();
    await page.evaluate((u) => (window as any).__input.showVideo(u), url);
    // paused alone can be false before a frame has played; a current time above 0 shows that
    // playback has really begun.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>("[data-simple-video] video");
      return v !== null && !v.paused && v.currentTime > 0;
    });
    expect(await video().evaluate((v: HTMLVideoElement) => [v.muted, v.loop, v.playsInline])).toEqual([true, true, true]);
    expect(await playButton().count()).toBe(0);
    // It comes round again: the time falls back after passing the end, and it keeps playing.
    await page.waitForFunction(
      () => {
        const v = document.querySelector<HTMLVideoElement>("[data-simple-video] video")!;
        const w = window as any;
        // The last time seen is kept on window between polls, 50 ms apart. A fall such as 0.95 to
        // 0.02 means the video went round; the first poll has nothing to compare with and cannot
        // match.
        const back = w.__lastTime !== undefined && v.currentTime < w.__lastTime;
        w.__lastTime = v.currentTime;
        return back && !v.paused;
      },
      undefined,
      { polling: 50, timeout: 10_000 },
    );
    expect(await playButton().count()).toBe(0);
    // Pausing the element directly, without the component's own controls, shows that the button
    // follows the real state of the video.
    await video().evaluate((v: HTMLVideoElement) => v.pause());
    await playButton().waitFor();
    await tapOn(page, 'button[aria-label="播放"]');
    await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>("[data-simple-video] video")!.paused);
    await page.waitForTimeout(100);
    expect(await playButton().count()).toBe(0);
  });
});

describe("PIN sheet and gesture dialog", () => {
  /** Types into the field of the top entry. */
  async function typeInTop(label: string, text: string) {
    // Confined to the top entry, because the dialogs and pages beneath stay in the document and
    // could have a field with the same label.
    const field = topEntry(page).getByLabel(label);
    // The six-digit keypad's field is visually hidden but focusable: type into it as a keyboard does.
    await field.waitFor({ state: "attached" });
    await field.focus();
    await page.keyboard.type(text);
  }

  it("the PIN sheet opens over a dialog, takes the PIN and closes only itself", async () => {
    await run("agree-show");
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input", "agreement"]);
    await run("pin-enter");
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input", "agreement", "sheet"]);
    // No button is pressed after the digits: the sixth one completes the PIN, gives the answer and
    // closes the sheet.
    await typeInTop("PIN码", "654321");
    await expect.poll(() => result("pin-enter")).toBe("654321");
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input", "agreement"]);
  });

  it("the PIN sheet closes on a drag down and answers nothing", async () => {
    await run("pin-enter");
    await topEntry(page).locator("[data-verify-pin-dialog]").waitFor();
    // The panel has to be at rest before it is measured, or the drag would start from a place it
    // has already left.
    await page.waitForTimeout(400);
    await animationsDone(page);
    const panel = await box(page, "[data-sheet-content]");
    await touchDrag(page, panel.x + panel.width / 2, panel.y + 20, 0, 500, 12);
    // An empty string, unlike undefined, shows that the caller was answered and is not left
    // waiting for a sheet that has gone.
    await expect.poll(() => result("pin-enter")).toBe("");
    expect(await stack()).toEqual(["/dev/routes", "/dev/input"]);
  });

  // Each row holds the name for the title, the action to run, the steps that answer it, the path
  // of the entry it adds, and the result as text.
  it.each([
    ["the PIN sheet", "pin-enter", () => typeInTop("PIN码", "112233"), "sheet", "112233"],
    [
      "the gesture dialog",
      "gesture-set",
      async () => {
        // The gesture is drawn twice with the same points, and the second drawing waits for the
        // prompt to repeat it; drawn earlier, it could land in the first round.
        await drawGesture(page, [0, 4, 8, 5], "touch");
        await topEntry(page).getByText("再次重复手势密码").waitFor();
        await drawGesture(page, [0, 4, 8, 5], "touch");
      },
      "gestureUnlock",
      "true",
    ],
  ])("%s opens over the pause lock and answers there; the lock stays", async (_name, id, answerIt, path, answer) => {
    await page.evaluate(() => (window as any).__tesselOpen("/unlock/appPause"));
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input", "/unlock/appPause"]);
    await run(id);
    // The new entry must come after the lock in the stack: one placed beneath it would be covered
    // and could not be answered.
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input", "/unlock/appPause", path]);
    await answerIt();
    await expect.poll(() => result(id)).toBe(answer);
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input", "/unlock/appPause"]);
    // Nothing of the gallery is reachable under the lock.
    expect(await topEntry(page).getAttribute("data-path")).toBe("/unlock/appPause");
  });
});

describe("camera gate", () => {
  // Runs after the file's outer beforeEach, so the page and its gallery are already there.
  beforeEach(() => open("gates"));

  it("with the camera allowed: true, no page", async () => {
    await context.grantPermissions(["camera"], { origin: app.url });
    await run("gate-camera");
    await expect.poll(() => result("gate-camera")).toBe("true");
    expect(await stack()).toEqual(["/dev/routes", "/dev/input"]);
  });

  it("with the camera blocked for the site: false at once and its page opens without transition", async () => {
    // The override holds in this page's browser context while the session that set it stays attached.
    const pageCdp = await context.newCDPSession(page);
    // Only a session on the page can tell which browser context it belongs to, while the
    // permission is set through a session on the browser. Without the id, the setting would go to
    // the default context and not to this test's.
    const { targetInfo } = await pageCdp.send("Target.getTargetInfo");
    await pageCdp.detach();
    const cdp = await app.browser.newBrowserCDPSession();
    await cdp.send("Browser.setPermission", {
      permission: { name: "camera" },
      setting: "denied",
      origin: new URL(app.url).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await run("gate-camera");
    await expect.poll(() => result("gate-camera")).toBe("false");
    const top = topEntry(page);
    await top.locator('[data-page="PermissionCameraPage"]').waitFor();
    // The page replaces a camera screen the user asked for, so it must be marked as opening
    // without a transition.
    expect(await top.getAttribute("data-transition")).toBe("none");
    expect(await top.getByText("需要打开“相机”权限").count()).toBe(1);
    // A page cannot open the browser's site settings: the message bar says where to go.
    await top.getByRole("button", { name: "前往设置页面" }).tap();
    await page.getByRole("status").getByText("请在浏览器的网站设置中开启该权限").waitFor();
    // The settings button only shows the message; the permission page stays on the stack until it
    // is cancelled.
    expect(await stack()).toEqual(["/dev/routes", "/dev/input", "/permission/Camera"]);
    await top.getByRole("button", { name: "取消" }).tap();
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input"]);
    await cdp.detach();
  });
});

describe("agreement", () => {
  it("the link opens the full text above the dialog; back returns to the dialog", async () => {
    await run("agree-show");
    const dialog = topEntry(page).getByRole("dialog", { name: "个人隐私保护指引" });
    await dialog.waitFor();
    await dialog.getByRole("button", { name: "《协议与隐私政策》" }).tap();
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input", "agreement", "/userAgreement"]);
    await page.waitForTimeout(500);
    await page.goBack();
    await expect.poll(stack).toEqual(["/dev/routes", "/dev/input", "agreement"]);
    // Names match by substring unless exact is set, so a button whose longer label contains 同意
    // would match as well.
    await topEntry(page).getByRole("button", { name: "同意", exact: true }).tap();
    await expect.poll(() => result("agree-show")).toBe("true");
  });
});

describe("password field", () => {
  it("drops ideographs typed, pasted and composed, and leaves a composition alone until it ends", async () => {
    await open("fields");
    // The second field of the section is the password field; the 显示 button reveals it before
    // anything is typed.
    const field = page.locator(`${tid("fields")} [data-ex-field]`).nth(1);
    // Revealed: the browser runs no IME in a hidden password input.
    await page.getByRole("button", { name: "显示" }).tap();
    await field.tap();
    // insertText puts the whole string in at once without key events, much as a paste does. The
    // two ideographs are dropped and the rest closes up to abc1.
    await page.keyboard.insertText("ab中文c1");
    expect(await field.inputValue()).toBe("abc1");
    const cdp = await context.newCDPSession(page);
    // Starts a composition and leaves it open. Its letters must stay in the field, since rewriting
    // the value now would disturb the input method.
    await cdp.send("Input.imeSetComposition", { text: "ni", selectionStart: 2, selectionEnd: 2 });
    expect(await field.inputValue()).toBe("abc1ni");
    // Committing replaces the composed "ni" with 你, which is then dropped, so the value returns to
    // abc1.
    await cdp.send("Input.insertText", { text: "你" });
    await cdp.detach();
    await expect.poll(() => field.inputValue()).toBe("abc1");
    // Removing the ideograph must leave the caret at the end, offset 4; the Z9 typed next would
    // otherwise land somewhere else.
    expect(await field.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([4, 4]);
    await page.keyboard.type("Z9");
    expect(await field.inputValue()).toBe("abc1Z9");
  });
});
