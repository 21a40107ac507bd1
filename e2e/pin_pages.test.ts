// The PIN and gesture pages and the account-security pages in Chromium, on a phone-sized
// touch page of the app's e2e build, opened from the dev explorer with the sample account
// signed in: their texts and boxes, drawing on the grid by mouse and by finger, and a
// screenshot of each (in .data/shots/, to look at; nothing compares them).
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { repoRoot } from "../scripts/build_app";
import { startAppBrowser, topEntry, type AppBrowser } from "./support/app_browser";
import { drawGesture, gestureCentres } from "./support/gesture";
import { animationsDone } from "./support/mobile";

const shots = join(repoRoot, ".data", "shots");
let app: AppBrowser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await startAppBrowser();
  mkdirSync(shots, { recursive: true });
}, 180_000);

afterAll(async () => {
  await app?.close();
});

beforeEach(async () => {
  // The parentheses make this an assignment to the two outer variables; without them the line
  // would start a block. Each test works on the page it gets here.
  ({ context, page } = await app.newPage());
  await page.goto(app.url + "/?dev=routes");
  await page.locator("[data-dev-status]", { hasText: "就绪" }).waitFor();
}, 60_000);

afterEach(async () => {
  await context?.close();
});

/**
 * `pageName` is left out for a sample with no `data-page` to wait for, such as the PIN sheet. The
 * short pause gives the opening transition time to start before `animationsDone` looks for running
 * animations; boxes measured in mid-transition would be off.
 */
async function openSample(id: string, pageName?: string) {
  await page.locator(`[data-sample="${id}"]`).click();
  if (pageName) await topEntry(page).locator(`[data-page="${pageName}"]`).waitFor();
  await page.waitForTimeout(300);
  await animationsDone(page);
}

async function shot(name: string) {
  await page.screenshot({ path: join(shots, `pin-${name}.png`) });
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * Copies the numbers into plain objects because a DOMRect keeps them in getters on its prototype,
 * which don't survive the trip from the page to Node as own fields. It doesn't wait: with no match
 * it gives an empty list, and the length checks below then fail. The order is that of the
 * document.
 */
async function boxesOf(selector: string): Promise<Box[]> {
  return topEntry(page)
    .locator(selector)
    .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ x: r.x, y: r.y, width: r.width, height: r.height })));
}

/** Six 40 × 40 boxes on one line, with equal gaps, inside the window. */
function expectPinRow(boxes: Box[]) {
  // Checked first, since the lines below read `boxes[0]` and the neighbours by index.
  expect(boxes).toHaveLength(6);
  for (const b of boxes) {
    expect([b.width, b.height]).toEqual([40, 40]);
    expect(b.y).toBe(boxes[0].y);
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(390);
  }
  // `slice(1)` shifts the index by one, so `boxes[i]` is the left neighbour of `b`. With boxes at
  // x 20 and 70 the gap is 70 - (20 + 40) = 10. Gaps may differ by less than half a pixel, which
  // leaves room for fractional layout.
  const gaps = boxes.slice(1).map((b, i) => b.x - (boxes[i].x + boxes[i].width));
  for (const g of gaps) expect(Math.abs(g - gaps[0])).toBeLessThan(0.5);
  expect(gaps[0]).toBeGreaterThan(0);
}

/** Nine 50 px discs on a 3 × 3 grid with equal gaps, inside the window. */
function expectGrid(discs: Box[]) {
  expect(discs).toHaveLength(9);
  for (const d of discs) {
    expect([Math.round(d.width), Math.round(d.height)]).toEqual([50, 50]);
    expect(d.x).toBeGreaterThanOrEqual(0);
    expect(d.x + d.width).toBeLessThanOrEqual(390);
    expect(d.y + d.height).toBeLessThanOrEqual(844);
  }
  // Discs 0 to 2 give the column positions and discs 0, 3 and 6 the row positions, so the discs
  // must stand in the document row by row. Disc 7, for instance, is compared with `xs[1]` and
  // `ys[2]`.
  const xs = [0, 1, 2].map((c) => discs[c].x);
  const ys = [0, 3, 6].map((r) => discs[r].y);
  for (let i = 0; i < 9; i++) {
    // With 0 digits `toBeCloseTo` accepts a difference below 0.5 px.
    expect(discs[i].x).toBeCloseTo(xs[i % 3], 0);
    expect(discs[i].y).toBeCloseTo(ys[Math.floor(i / 3)], 0);
  }
  expect(xs[1] - xs[0]).toBeCloseTo(xs[2] - xs[1], 0);
  expect(ys[1] - ys[0]).toBeCloseTo(ys[2] - ys[1], 0);
  expect(xs[1] - xs[0]).toBeCloseTo(ys[1] - ys[0], 0);
  // The step from one disc to the next exceeds the 50 px width, so neighbours don't touch.
  expect(xs[1] - xs[0]).toBeGreaterThan(50);
}

/**
 * `count()` answers at once without waiting, so after typing the tests poll it.
 */
const pinDots = () => topEntry(page).locator("[data-pin-dot]").count();

describe("PIN entry", () => {
  it("the set page: texts, six boxes, typed digits as dots, a tap on the row shows them", async () => {
    await openSample("set-pin", "SetPinPage");
    const top = topEntry(page);
    await top.getByText("设置PIN码", { exact: true }).waitFor();
    await top.getByText("“PIN码”用于进行身份双因子认证，是一个6位数字或其他任意字符，需要您自己牢记。").waitFor();
    await top.getByRole("button", { name: "PIN码选项" }).waitFor();
    expectPinRow(await boxesOf("[data-pin-box]"));
    // Focused on show: typing goes to the hidden field.
    await page.keyboard.type("1a2");
    // The letter is dropped: "1a2" leaves the digits 1 and 2, hence two dots.
    await expect.poll(pinDots).toBe(2);
    await shot("set-page");
    await top.locator("[data-pin-row]").tap();
    await expect.poll(() => top.locator("[data-pin-box]").allTextContents()).toEqual(["1", "2", "", "", "", ""]);
    // These four digits follow the 1 and 2 already held and make six, which moves the page on to
    // the repeat without a button.
    await page.keyboard.type("3456");
    await top.getByText("请再次输入PIN码").waitFor();
    expect(await pinDots()).toBe(0);
  });

  it("the prompt sheet: 验证PIN and 切换 over six boxes; the sixth digit hands the PIN on", async () => {
    await openSample("pin-prompt");
    const top = topEntry(page);
    await top.locator("[data-verify-pin-dialog]").waitFor();
    await animationsDone(page);
    await top.getByText("验证PIN").waitFor();
    await top.getByRole("button", { name: "切换" }).waitFor();
    expectPinRow(await boxesOf("[data-pin-box]"));
    await page.keyboard.type("12");
    await expect.poll(pinDots).toBe(2);
    await shot("prompt-sheet");
    await page.keyboard.type("3456");
    // The status line shows what the sheet closed with: "12" and "3456" joined, in the order
    // typed.
    await page.locator("[data-dev-status]", { hasText: "closed pin-prompt: 123456" }).waitFor();
  });
});

describe("gesture pages", () => {
  it("the set page: nine discs on a 3 × 3 grid; two drawings alike by mouse store the pattern", async () => {
    await openSample("gesture-set-page", "SettingGestureUnlockPage");
    const top = topEntry(page);
    await top.getByText("设置手势密码").waitFor();
    await top.getByText("请使用手指滑动九宫格，连线组成图案并牢记，用于下次认证您的身份。").waitFor();
    expectGrid(await boxesOf("[data-index]"));
    // Without `touch-action: none` the browser could take a finger's drag for a scroll and cancel
    // the pointer events in the middle of a drawing.
    expect(await top.locator("[data-gesture-view]").evaluate((e) => getComputedStyle(e).touchAction)).toBe("none");
    await shot("gesture-set");
    // A drag from 0 to 2 passes over 1: drawn centre by centre, 0, 3, 6, 7, 8.
    await drawGesture(page, [0, 3, 6, 7, 8], "mouse");
    await top.getByText("再次重复手势密码").waitFor();
    await top.getByRole("button", { name: "重新录入" }).waitFor();
    // A repeat that lacks the last point. All four discs drawn turn to the error look, and the
    // first pattern stays: the next drawing of five points still matches it and closes the page
    // with `true`.
    await drawGesture(page, [0, 3, 6, 7], "mouse");
    await expect.poll(() => top.locator('[data-index][data-look="error"]').count()).toBe(4);
    await shot("gesture-error");
    await drawGesture(page, [0, 3, 6, 7, 8], "mouse");
    await page.locator("[data-dev-status]", { hasText: "closed gesture-set-page: true" }).waitFor();
  });

  it("a finger draws alike, and a three-point drawing only shows the message", async () => {
    await openSample("gesture-set-page", "SettingGestureUnlockPage");
    const top = topEntry(page);
    await drawGesture(page, [2, 4, 6], "touch");
    await page.getByText("最少连接4个点").waitFor();
    // The first title is still there, so the drawing of three points wasn't taken as the pattern
    // to repeat. With a fourth point, 2, 4, 6, 7, it is.
    expect(await top.getByText("设置手势密码").count()).toBe(1);
    await drawGesture(page, [2, 4, 6, 7], "touch");
    await top.getByText("再次重复手势密码").waitFor();
  });

  it("the line follows the pointer from the last point while drawing", async () => {
    await openSample("gesture-set-page", "SettingGestureUnlockPage");
    const c = await gestureCentres(page);
    await page.mouse.move(c[0].x, c[0].y);
    await page.mouse.down();
    await page.mouse.move(c[1].x, c[1].y, { steps: 5 });
    // Ends 20 px right of and 60 px below the centre of disc 1, outside its radius of 25 px. The
    // polyline then has three points, the centres of discs 0 and 1 and the pointer, while only two
    // discs are selected. The button stays down until both are read, because lifting it would end
    // the drawing.
    await page.mouse.move(c[1].x + 20, c[1].y + 60, { steps: 3 });
    const points = await topEntry(page).locator("[data-gesture-view] polyline").getAttribute("points");
    expect(points?.split(" ")).toHaveLength(3);
    expect(await topEntry(page).locator('[data-index][data-look="selected"]').count()).toBe(2);
    await shot("gesture-drawing");
    await page.mouse.up();
  });

  it("the check page: 取消 and the grid; a drawing answers", async () => {
    await openSample("gesture-verify-page", "VerifyGestureUnlockPage");
    const top = topEntry(page);
    await top.getByText("验证手势密码").waitFor();
    await top.getByRole("button", { name: "取消" }).waitFor();
    expectGrid(await boxesOf("[data-index]"));
    await shot("gesture-verify");
    await drawGesture(page, [0, 1, 2, 5], "touch");
    // Either answer passes: the test asks only that a drawing closes the page with a result, not
    // that this pattern is the right one.
    await page.locator("[data-dev-status]", { hasText: /^closed gesture-verify-page: (true|false)$/ }).waitFor();
  });
});

describe("account-security pages", () => {
  it("currRk: the time box holds its three lines, each on one line", async () => {
    await openSample("userCenter-currRk", "CurrRkPage");
    const top = topEntry(page);
    await top.getByText("账号凭据", { exact: true }).waitFor();
    await top.getByRole("button", { name: "了解账号凭据" }).waitFor();
    const box = top.locator("[data-rk-time]");
    const text = await box.textContent();
    expect(text?.split("\n")).toEqual(["您上次生成账号凭据的时间是:", expect.stringMatching(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/), "如已丢失，请重新生成，旧的凭据将失效。"]);
    // Counts the lines as laid out, which the text split above can't show. `clientHeight` includes
    // the padding, so that is taken off first: 72 px of content at a line height of 24 px gives 3,
    // and a line that wrapped would make it 4. The line height must compute to pixels, since
    // `normal` would give NaN.
    const lines = await box.evaluate((el) => {
      const s = getComputedStyle(el);
      const inner = el.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      return Math.round(inner / parseFloat(s.lineHeight));
    });
    expect(lines).toBe(3);
    const b = (await box.boundingBox())!;
    expect(b.x).toBeGreaterThan(0);
    expect(b.x + b.width).toBeLessThan(390);
    await top.getByRole("button", { name: "生成新凭据" }).waitFor();
    await shot("security-currRk");
  });

  // The first column serves three times: in the sample's id, in the screenshot's name and in the
  // path expected at the end.
  it.each([
    ["currPin", "CurrPinPage", "PIN码", "修改PIN码"],
    ["currGesture", "CurrGesturePage", "手势密码", "修改手势密码"],
  ])("%s: icon, texts and the button, and its confirmation", async (subPage, name, title, button) => {
    await openSample("userCenter-" + subPage, name);
    const top = topEntry(page);
    await top.getByText(title, { exact: true }).waitFor();
    await top.getByRole("button", { name: "返回" }).waitFor();
    const b = await top.getByRole("button", { name: button }).boundingBox();
    // A button without a box makes `b` null, and null fails this comparison as well.
    expect(b && b.y + b.height).toBeLessThanOrEqual(844);
    await shot("security-" + subPage);
    await top.getByRole("button", { name: button }).tap();
    await topEntry(page).getByRole("button", { name: "取消" }).tap();
    // After 取消 the top entry must be the sub-page again. This is polled because the confirmation
    // may take a moment to leave.
    await expect.poll(() => topEntry(page).getAttribute("data-path")).toBe("/userCenter/" + subPage);
  });
});
