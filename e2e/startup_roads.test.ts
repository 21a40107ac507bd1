// The start-up, registration, recovery and sign-out roads of the app itself on the real
// engine, in headless Chromium against the local servers (390 × 844, touch, zh-CN,
// Asia/Shanghai; a virtual authenticator with user verification answers the biometric
// prompts): a fresh phone registers through the guide and the account pages, reloads into
// the launch lock, another phone recovers the account with the credential and the PIN, a
// third finds the first credential used up, sign-out returns to the guide and the history
// signs in again. Faults of the account server, a double tap and the update check.
// Screenshots of the choice, history, credential and save pages after their checks.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { formatRecoveryKeyText } from "../src/app/interfaces/recovery_key_text";
import { grantClipboard, readClipboard } from "./support/clipboard";
import { fastForward, installClock } from "./support/clock";
import { nextDownload } from "./support/downloads";
import { Faults, Routes as ServerRoutes } from "./support/faults";
import { answerFileChooser, textFile } from "./support/file_chooser";
import { finishSaving, messages, stack, tickAgreement, toChoice, top, topPath, typePin } from "./support/app_roads";
import type { Phone } from "./support/phone";
import { ServerState } from "./support/server_state";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";

const PIN = "135790";
/**
 * The folder hangs on the directory the test run starts from, and a later run overwrites pictures
 * of the same name.
 */
const shotsDir = join(process.cwd(), ".data", "shots", "startup");

/**
 * Shared by all the tests below. The world owns the servers; the other two work on those same
 * servers, one to read what they hold and one to make them misbehave.
 */
let world: VaultWorld;
let state: ServerState;
let faults: Faults;

// The world has to be up first, because both helpers are built from its servers. The long limit
// covers that start.
beforeAll(async () => {
  world = await startVaultWorld();
  state = new ServerState(world.servers);
  faults = new Faults(world.servers);
  mkdirSync(shotsDir, { recursive: true });
}, 180_000);
afterAll(async () => {
  // The teardown also runs when the set-up threw, and then there may be no world to close.
  await world?.close();
});

/** Waits until no finite animation runs (sheets and pages moving). */
async function settled(page: Page): Promise<void> {
  // An endless animation such as a spinner would keep this wait from ever finishing, so infinite
  // iteration counts are let through. Paused and finished animations pass too; only a running
  // finite one holds it up.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** Nothing of the page is wider than the viewport. */
async function nothingWider(page: Page): Promise<void> {
  // Only descendants of the top entry are measured, with half a pixel of tolerance for rounding:
  // in a 390 wide viewport a right edge at 390.4 passes and one at 391 is reported. Bounding boxes
  // ignore clipping, so an element cut off by its parent is reported as well.
  const wide = await page.evaluate(() =>
    [...document.querySelectorAll("[data-top] *")]
      .filter((el) => el.getBoundingClientRect().right > innerWidth + 0.5 || el.getBoundingClientRect().left < -0.5)
      .map((el) => el.tagName + "." + (el.getAttribute("class") ?? "")),
  );
  // Comparing the list itself, not its length, puts the tag and class of each offender into the
  // failure message.
  expect(wide).toEqual([]);
}

/**
 * Waits for the movement to end first, so that the picture doesn't catch a page halfway through
 * its slide.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(shotsDir, name + ".png") });
}





/**
 * Set by the first test and read by the later ones, so the tests must run in the order written and
 * the recovery group can't run without the registration. The UID is kept in lower case, the
 * credential as its whole copied text.
 */
let phone: Phone;
let uid: string;
let firstCredential: string;
/**
 * Paths of the first phone's version requests, in order of sending; the other phones have no such
 * listener.
 */
const versionRequests: string[] = [];

describe("registration on a fresh phone", () => {
  it("guide, privacy dialog, agreement, PIN twice, the credential saved: home with its vault and the new-user guide", async () => {
    phone = await world.newPhone();
    const page = phone.page;
    await grantClipboard(phone.context, world.url);
    // Must be attached before the first navigation, or the check made at the start would go
    // uncounted.
    page.on("request", (r: Request) => {
      if (r.url().includes("/common/version/")) versionRequests.push(new URL(r.url()).pathname);
    });
    await toChoice(page, world.url);
    await expect.poll(() => versionRequests).toEqual(["/common/version/1"]);

    // The choice page.
    const choice = top(page);
    await choice.getByText("登录Tessel").waitFor();
    await settled(page);
    expect(await choice.getByText("我已阅读并同意").count()).toBe(1);
    const register = choice.getByRole("button", { name: "注册数字保险箱" });
    const login = choice.getByRole("button", { name: "登录", exact: true });
    // A bounding box is null for an element that isn't visible, so the assertions below also fail
    // if either button is missing from view.
    const [r, l] = [await register.boundingBox(), await login.boundingBox()];
    expect(r!.height).toBe(52);
    expect(l!.y).toBeGreaterThan(r!.y + r!.height);
    await nothingWider(page);
    await shot(page, "choose");

    await tickAgreement(page);
    await register.tap();
    await topPath(page, "/account/register_set_pin");
    await typePin(page, PIN);
    // The second entry may only be typed once the page asks for it; otherwise its digits could
    // land in the first field.
    await top(page).getByText("请再次输入PIN码").waitFor();
    await typePin(page, PIN);
    await topPath(page, "/account/register_save_rk");

    // The save page: 11 asterisks in a box 50 high, "完成" below the tick row and disabled until it is ticked.
    const save = top(page);
    const rk = save.locator("[data-rk-view]");
    // The page's path changes before the credential is necessarily there, so the view gets a wait
    // of its own.
    await rk.waitFor({ timeout: 30_000 });
    await settled(page);
    expect(await rk.textContent()).toBe("***********");
    expect((await rk.boundingBox())!.height).toBe(50);
    const done = save.getByRole("button", { name: "完成" });
    expect(await done.isDisabled()).toBe(true);
    const tickRow = await save.locator("[data-saved-row]").boundingBox();
    expect((await done.boundingBox())!.y).toBeGreaterThanOrEqual(tickRow!.y + tickRow!.height);
    expect(await save.getByText("请保存“账号凭据”").count()).toBe(1);
    expect(await save.getByRole("button", { name: "保存账号凭据", exact: true }).count()).toBe(1);
    await nothingWider(page);
    await shot(page, "save");

    // The copied text form: five lines, the UID upper-cased, TIME the server's recoveryModifiedAt, a token the SDK accepts.
    await rk.tap();
    // The message is awaited before the clipboard is read, since the tap returns without waiting
    // for the copy.
    await expect.poll(() => messages(page)).toContain("已复制账号凭据");
    const copied = await readClipboard(page);
    const lines = copied.split("\n");
    expect(lines).toHaveLength(5);
    // Cuts the four characters of the label and lowers the rest, so "UID:AB12" gives "ab12", the
    // form used for each lookup on the server below.
    uid = lines[1].slice("UID:".length).toLowerCase();
    const account = state.account(uid)!;
    expect(account).toMatchObject({ hasPin: true, hasRecovery: true });
    // Rebuilds the text from the server's record and the copied token, so a wrong time, label or
    // line order shows up as a difference.
    expect(copied).toBe(formatRecoveryKeyText({ id: uid, lastRecoveryKeyTm: account.recoveryModifiedAt }, lines[3]));
    // Checked separately because the line above uses the app's own formatter on the expected side:
    // if that stopped upper-casing, both sides would change alike.
    expect(lines[1]).toBe("UID:" + uid.toUpperCase());
    expect(await page.evaluate((t) => (globalThis as any).__tesselEngine.userSdk.checkRecoveryKey(t), lines[3])).toBe(true);
    firstCredential = copied;

    // The share sheet's fallback here: a download of exactly that text.
    const file = await nextDownload(page, () => save.getByRole("button", { name: "保存账号凭据", exact: true }).tap());
    expect(file.suggestedFilename).toBe("Tessel账号凭据.txt");
    expect(file.text()).toBe(copied);

    await save.locator("[data-saved-row]").tap();
    await done.tap();
    // Home with the vault's name; the new-user guide slides up over it once.
    await topPath(page, "/homeGuide");
    expect(await stack(page)).toEqual(["/home", "/homeGuide"]);
    // Home is looked up by its path because the guide is the top entry now. The name may occur
    // more than once, and a wait on several matches would throw.
    await page.locator('[data-entry-id][data-path="/home"]').getByText("我的保险箱").first().waitFor();
    await top(page).getByRole("button", { name: "我已了解" }).tap();
    await top(page).getByRole("button", { name: "好的" }).tap();
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    // The silent update check at the first start, and again once home was shown.
    await expect.poll(() => versionRequests).toEqual(["/common/version/1", "/common/version/1"]);
    expect(state.vaultIds(uid)).toHaveLength(1);
  }, 120_000);

  it("a reload starts at the launch page and the launch lock signs in again", async () => {
    const page = phone.page;
    const seen = new Set<string>();
    // The launch page may be gone before an ordinary wait sees it, so the stack is sampled every
    // 20 ms and each path seen is remembered. Reading fails while the document is being replaced;
    // those rejections are dropped and the next sample tries again.
    const watch = setInterval(() => void stack(page).then((s) => s.forEach((p) => seen.add(p)), () => undefined), 20);
    try {
      await page.goto(world.url + "/home");
      await phone.homeShown();
    } finally {
      // Stops the sampling even when home never shows, or it would go on into the following tests.
      clearInterval(watch);
    }
    expect(seen.has("/unlock/appLaunch")).toBe(true);
    expect(await stack(page)).toEqual(["/home"]);
  }, 60_000);
});

describe("recovery on another phone", () => {
  let second: Phone;

  it("登录 with an empty history, the credential file imported, the PIN: a new credential, then home", async () => {
    second = await world.newPhone();
    const page = second.page;
    await grantClipboard(second.context, world.url);
    // Taken before the sign-in, so that the check at the end measures just this phone's addition.
    const devices = state.deviceCount(uid);
    await toChoice(page, world.url);
    await tickAgreement(page);
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    await topPath(page, "/account/login_input_rk");

    // The credential page.
    const input = top(page);
    await input.getByText("使用 “账号凭据” 恢复登录").waitFor();
    const field = input.locator("[data-rk-input] textarea");
    expect(await field.getAttribute("autocomplete")).toBe("off");
    expect(await field.getAttribute("spellcheck")).toBe("false");
    expect(await field.getAttribute("autocapitalize")).toBe("off");
    await nothingWider(page);
    await shot(page, "input");

    await answerFileChooser(page, () => input.getByRole("button", { name: "导入凭据文件" }).tap(), textFile("凭据.txt", firstCredential));
    await expect.poll(() => messages(page)).toContain("导入成功");
    expect(await field.inputValue()).toBe(firstCredential);
    await input.getByRole("button", { name: "继续" }).tap();
    await typePin(page, PIN);
    await topPath(page, "/account/login_save_new_rk");
    await top(page).getByText("保存新凭据").waitFor();
    await top(page).locator("[data-rk-view]").waitFor({ timeout: 30_000 });
    await finishSaving(page);
    await second.homeShown();
    expect(state.deviceCount(uid)).toBe(devices + 1);
  }, 120_000);

  // Relies on the test before it, whose recovery issued a new credential in place of this one.
  it("a third phone with the first credential: 验证失败, and no device is added", async () => {
    const third = await world.newPhone();
    const page = third.page;
    const devices = state.deviceCount(uid);
    await toChoice(page, world.url);
    await tickAgreement(page);
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    await topPath(page, "/account/login_input_rk");
    await top(page).locator("[data-rk-input] textarea").fill(firstCredential);
    await top(page).getByRole("button", { name: "继续" }).tap();
    await typePin(page, PIN);
    // The whole list is compared: exactly one message bar, whose text begins with the failure
    // words and a space.
    await expect.poll(() => messages(page), { timeout: 30_000 }).toEqual([expect.stringMatching(/^验证失败 /)]);
    expect(await page.locator("[data-loading-overlay]").count()).toBe(0);
    expect(await top(page).getAttribute("data-path")).toBe("/account/login_input_rk");
    expect(state.deviceCount(uid)).toBe(devices);
    await third.close();
  }, 120_000);

  it("sign-out returns to the guide; the history's 立即登录 signs in again", async () => {
    const page = second.page;
    // Home's account button opens the user centre, which holds "退出登录".
    await top(page).getByRole("button", { name: "用户中心" }).tap();
    await top(page).locator("[data-page='UserPage']").waitFor();
    await settled(page);
    await top(page).getByRole("button", { name: "退出登录" }).tap();
    const sheet = page.locator("[data-menu]");
    await sheet.waitFor();
    await page.locator("[data-menu-row]", { hasText: "继续退出" }).tap();
    await topPath(page, "/guide", 30_000);
    expect(await stack(page)).toEqual(["/guide"]);

    // The shared helper for reaching the choice page isn't used here: it would load the app afresh
    // and wait for the privacy dialog, which doesn't come up on this road.
    await top(page).getByRole("button", { name: "继续" }).tap();
    await topPath(page, "/account/select_login_or_register");
    await tickAgreement(page);
    await top(page).getByRole("button", { name: "登录", exact: true }).tap();
    // The same button led to the credential page on a phone with an empty history; with an account
    // remembered it opens the history instead.
    await topPath(page, "/account/login_user_history");
    const history = top(page);
    const row = history.locator("[data-history-row]");
    // The history is read from the phone's store after the page shows.
    await expect.poll(() => row.allTextContents(), { timeout: 10_000 }).toEqual(["UID : " + uid.toUpperCase()]);
    expect(await history.getByRole("button", { name: "使用账号凭据登录" }).count()).toBe(1);
    await nothingWider(page);
    await shot(page, "history");

    await row.tap();
    // No credential or PIN is typed on this road, unlike the recovery above.
    await page.locator("[data-menu-row]", { hasText: "立即登录" }).tap();
    await second.homeShown();
    await second.close();
  }, 120_000);
});

describe("faults on the way in", () => {
  it("a registration the account server answers 500: 注册失败 with the error, the overlay closed", async () => {
    const p = await world.newPhone();
    const page = p.page;
    await toChoice(page, world.url);
    await tickAgreement(page);
    // Set only once the choice page is reached and before the tap that sends the request.
    faults.status(ServerRoutes.register, 500);
    await top(page).getByRole("button", { name: "注册数字保险箱" }).tap();
    // The pattern asks for at least one character after the space, so a bare failure message
    // without its error doesn't pass.
    await expect.poll(() => messages(page), { timeout: 30_000 }).toEqual([expect.stringMatching(/^注册失败 .+/)]);
    expect(await page.locator("[data-loading-overlay]").count()).toBe(0);
    expect(await top(page).getAttribute("data-path")).toBe("/account/select_login_or_register");
    await p.close();
  }, 120_000);

  it("a registration held past 31 s keeps its overlay", async () => {
    const p = await world.newPhone();
    const page = p.page;
    // The page's clock has to be in place before the app opens, so that its timers run on it and
    // can be moved forward.
    await installClock(p.context);
    await toChoice(page, world.url);
    await tickAgreement(page);
    // The hold is longer than the 31 s the page's clock is moved, so the answer isn't due when the
    // overlay is checked.
    faults.delay(ServerRoutes.register, 60_000);
    await top(page).getByRole("button", { name: "注册数字保险箱" }).tap();
    await page.locator("[data-loading-overlay]").waitFor();
    await fastForward(page, 31_000);
    // Gives the page a moment to act on timers that have just fired; an overlay closed by one of
    // them would be gone by the count.
    await page.waitForTimeout(300);
    expect(await page.locator("[data-loading-overlay]").count()).toBe(1);
    await p.close();
  }, 120_000);

  it("a double tap on 注册数字保险箱 makes one account", async () => {
    const p = await world.newPhone();
    const page = p.page;
    // Earlier tests have left accounts on the same server, so the result is judged as a
    // difference: 2 before must give 3 after.
    const before = state.accounts().length;
    await toChoice(page, world.url);
    await tickAgreement(page);
    await top(page).getByRole("button", { name: "注册数字保险箱" }).dblclick();
    await topPath(page, "/account/register_set_pin");
    // Leaves time for a second registration to reach the server; counting at once could miss it.
    await page.waitForTimeout(500);
    expect(state.accounts().length).toBe(before + 1);
    await p.close();
  }, 120_000);
});
