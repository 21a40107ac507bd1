// The whole app in one ordered run, as two people would use it, in headless Chromium against
// the local servers and the real engine (390 × 844, touch, zh-CN, Asia/Shanghai, reduced
// motion). Each phone is a browser context of its own: phone A with a virtual
// authenticator standing in for its biometrics, phone B with none (its checks fall back to
// the gesture pattern). Every step drives the app's own screens and checks the servers'
// side too (their database, the object store through ali-oss with the account's
// short-lived credentials).
//
//   1. A registers (PIN, the credential copied and downloaded) and adds three files;
//   2. A stays in the background past the lock time, the authenticator unlocks; A signs out;
//   3. B recovers with the downloaded credential and the PIN, records a pattern, gets a new
//      credential, sees the same files and opens one behind the pattern check;
//   4. B is locked and unlocked with the pattern, then changes the pattern;
//   5. B moves the vault to the phone through one refused tree write, retries, and finds
//      every file on the phone and the old stored versions gone;
//   6. B moves it back to the own cloud with one content file gone from the phone: that file
//      is deleted, the two others are stored again;
//   7. the log file shared from the user centre's footer holds no secret.
//
// The main pages met on the way are shot into .data/shots/whole_app/ after their texts and
// boxes were checked. The page clock (for the lock steps) is installed at each phone's
// start and runs on as time does; only the lock steps move it ahead.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { phoneContextOptions } from "../scripts/chromium";
import { stack, topPath, tickAgreement, toChoice, typePin, messages, shareLog, top, homeRow, homeRowNames } from "./support/app_roads";
import { stayInBackground } from "./support/background";
import { grantClipboard, readClipboard } from "./support/clipboard";
import { installClock } from "./support/clock";
import { nextDownload } from "./support/downloads";
import type { EnginePeer } from "./support/engine_peer";
import { Faults } from "./support/faults";
import { drawGesture } from "./support/gesture";
import { animationsDone, box } from "./support/mobile";
import { Phone } from "./support/phone";
import { layoutFaults, shoot, shotsFolder, tapAtRest } from "./support/screen_checks";
import { ServerState } from "./support/server_state";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";

const PIN = "602718";
const PATTERN = [0, 3, 6, 7, 8];
const NEW_PATTERN = [2, 4, 6, 7];
const shots = shotsFolder("whole_app");

let world: VaultWorld;
let state: ServerState;
let faults: Faults;
let phoneA: Phone;
let phoneB: Phone;
let peer: EnginePeer;
let uid = "";
let vaultId = "";
/** The first credential's text form as it was downloaded, and the new one's token. */
let credentialText = "";
const tokens: string[] = [];
const files: { name: string; bytes: Uint8Array; id: string }[] = [
  { name: "empty.txt", bytes: new Uint8Array(0), id: "" },
  { name: "note.txt", bytes: new TextEncoder().encode("hello, Tessel 17B"), id: "" },
  { name: "big.bin", bytes: patterned(1024 * 1024 + 1), id: "" },
];

function patterned(n: number): Uint8Array {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i++) b[i] = (i * 31 + 7) & 0xff;
  return b;
}

beforeAll(async () => {
  world = await startVaultWorld();
  state = new ServerState(world.servers);
  faults = new Faults(world.servers);
}, 180_000);
afterAll(async () => {
  await world?.close();
});

// A failed step leaves its screen and the stack behind, to look at.
afterEach(async (ctx) => {
  if (ctx.task.result?.state !== "fail") return;
  for (const [name, phone] of [["A", phoneA], ["B", phoneB]] as const) {
    if (!phone || phone.page.isClosed()) continue;
    await phone.page.screenshot({ path: `${shots}/failed-${ctx.task.name.slice(0, 2)}${name}.png` }).catch(() => undefined);
    console.log(`phone ${name} stack at the failure:`, await stack(phone.page).catch(() => []));
  }
});

/** A phone of its own context (reduced motion), with or without an authenticator, its clock installed. */
async function newPhone({ authenticator }: { authenticator: boolean }): Promise<Phone> {
  const context = await world.browser.newContext({ ...phoneContextOptions, reducedMotion: "reduce" });
  await installClock(context);
  await grantClipboard(context, world.url);
  const phone = await Phone.create(context, world.url);
  if (!authenticator) await phone.removeAuthenticator();
  return phone;
}

const entry = (page: Page, path: string) => page.locator(`[data-entry-id][data-path="${path}"]`);
const tap = (page: Page, text: string, exact = true) => tapAtRest(page, top(page).getByRole("button", { name: text, exact }));
const e2e = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (globalThis as any).__tesselE2e[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;

/** The checks every shot gets, then the shot (once no message bar lies over the screen). */
async function checkedShot(page: Page, name: string): Promise<void> {
  await expect.poll(() => messages(page), { timeout: 15_000 }).toEqual([]);
  await animationsDone(page);
  expect(await layoutFaults(page), name).toEqual([]);
  await shoot(page, shots, name);
}

/** Rows of the top entry's lists lie inside the viewport's width. */
async function rowsInside(page: Page, selector: string): Promise<void> {
  const rows = await top(page).locator(selector).all();
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) {
    const b = (await row.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(390);
  }
}

/** The vault's files as this phone's engine lists them: name → status. */
function engineStatuses(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async (root) => {
    const list = await (globalThis as any).__tesselEngine.vaultSdk.getChildren(root);
    return Object.fromEntries(list.map((f: any) => [f.name, String(f.status)]));
  }, vaultId);
}

/** The bytes of a file's clear copy, decrypted by this phone's engine (with its own check unless `skipAuth`). */
function decryptedBytes(page: Page, fid: string, skipAuth: boolean): Promise<number[]> {
  return page.evaluate(
    async ([id, skip]) => {
      const copy = await (globalThis as any).__tesselEngine.vaultSdk.decrypt(id, { skipAuth: skip });
      try {
        return [...new Uint8Array(await (await copy.blob()).arrayBuffer())];
      } finally {
        await copy.dispose();
      }
    },
    [fid, skipAuth] as const,
  );
}

/** A file of the origin's private file system (path from its root), or null. */
function opfsFile(page: Page, path: string): Promise<number[] | null> {
  return page.evaluate(async (p) => {
    let dir = await navigator.storage.getDirectory();
    const parts = p.split("/").filter(Boolean);
    try {
      for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
      const file = await (await dir.getFileHandle(parts[parts.length - 1])).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    } catch {
      return null;
    }
  }, path);
}

/** Removes a file of the origin's private file system, as another app or the user would. */
async function removeOpfsFile(page: Page, path: string): Promise<void> {
  await page.evaluate(async (p) => {
    const parts = p.split("/").filter(Boolean);
    let dir = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(part);
    await dir.removeEntry(parts[parts.length - 1]);
  }, path);
  expect(await opfsFile(page, path)).toBeNull();
}

const contentPath = (root: "ext" | "docs", fid: string) => `/${root}/${uid}/${vaultId}/${fid}.data`;
const contentKey = (fid: string) => `FILE/${uid}/${vaultId}/${fid}.data`;
const vaultType = () => (world.servers.db.prepare("SELECT type FROM vaults WHERE id = ?").get(vaultId) as { type: number }).type;

/** Closes with back every PIN sheet the attempt shows (its fallback, then the account's own check) until none has come for a second. */
async function closePinSheets(page: Page): Promise<void> {
  const sheet = page.locator("[data-verify-pin-dialog]");
  for (let quiet = 0; quiet < 10; ) {
    await page.waitForTimeout(100);
    if ((await sheet.count()) === 0 || (await top(page).getAttribute("data-phase")) !== "shown") {
      quiet++;
      continue;
    }
    quiet = 0;
    await animationsDone(page);
    await page.evaluate(() => history.back());
    await expect.poll(() => sheet.count(), { timeout: 15_000 }).toBe(0);
  }
}

/** Back with the browser's back button, until the stack is `to` and at rest. */
async function backTo(page: Page, to: string[]): Promise<void> {
  await page.evaluate(() => history.back());
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(to);
  await animationsDone(page);
}

async function openUserCentre(page: Page): Promise<void> {
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(["/home"]);
  // A message bar lies over the top of the screen while it shows.
  await expect.poll(() => messages(page), { timeout: 15_000 }).toEqual([]);
  await animationsDone(page);
  await tapAtRest(page, entry(page, "/home").getByRole("button", { name: "用户中心" }));
  await top(page).locator('[data-page="UserPage"]').waitFor();
  await animationsDone(page);
}

/** The user centre's row of that title. */
const centreRow = (page: Page, title: string) => top(page).locator("[data-info-item]", { hasText: title });

/** From home: the user centre, "保险箱存储位置", the storage page. */
async function openStoragePage(page: Page): Promise<void> {
  await openUserCentre(page);
  await tapAtRest(page, centreRow(page, "保险箱存储位置"));
  await top(page).locator('[data-page="StorageSettingPage"]').waitFor();
  await animationsDone(page);
}

/** On a location's page: the move button and "确定" on its sheet; the migration page opens alone. */
async function confirmMove(page: Page, title: string): Promise<void> {
  await tap(page, "将保险箱迁移至 “" + title + "”");
  await top(page).locator("[data-menu]").getByText("点击确定开始迁移保险箱").waitFor();
  await animationsDone(page);
  await tap(page, "确定");
  await topPath(page, "/userCenter/migrateState", 60_000);
}

const migrateState = (page: Page) => top(page).locator("[data-page='MigrateStatePage']").getAttribute("data-migrate-state");
const migrateHint = (page: Page) => top(page).locator("[data-hint-text]").textContent();

/** The big badge of the migration page: its disc 170 across, centred in the width. */
async function bigDisc(page: Page): Promise<void> {
  const disc = await box(page, "[data-entry-id][data-top] [data-cloud-logo='big'] [data-disc]");
  expect([Math.round(disc.width), Math.round(disc.height)]).toEqual([170, 170]);
  expect(Math.abs(disc.x + disc.width / 2 - 195)).toBeLessThanOrEqual(1);
}

describe("the whole app", () => {
  it("1. phone A registers with a PIN, keeps the credential (copied and downloaded), and adds three files that reach BOTH", async () => {
    phoneA = await newPhone({ authenticator: true });
    const page = phoneA.page;
    await toChoice(page, world.url);
    await checkedShot(page, "01-choice");
    await page.evaluate(() => (globalThis as any).__tesselE2e.ready());
    await tickAgreement(page);
    await tap(page, "注册数字保险箱");
    await topPath(page, "/account/register_set_pin");
    await top(page).getByLabel("PIN码").waitFor({ state: "attached" });
    await checkedShot(page, "02-set-pin");
    await typePin(page, PIN);
    await top(page).getByText("请再次输入PIN码").waitFor();
    await typePin(page, PIN);
    await topPath(page, "/account/register_save_rk");
    const rk = top(page).locator("[data-rk-view]");
    await rk.waitFor({ timeout: 30_000 });
    await checkedShot(page, "03-save-credential");

    await tapAtRest(page, rk);
    await expect.poll(() => messages(page)).toContain("已复制账号凭据");
    credentialText = await readClipboard(page);
    const lines = credentialText.split("\n");
    uid = lines[1].slice("UID:".length).toLowerCase();
    tokens.push(lines[3]);
    const file = await nextDownload(page, () => tap(page, "保存账号凭据"));
    expect(file.text()).toBe(credentialText);
    expect(state.account(uid)).toMatchObject({ hasPin: true, hasRecovery: true });

    await tapAtRest(page, top(page).locator("[data-saved-row]"));
    await tap(page, "完成");
    await topPath(page, "/homeGuide", 30_000);
    await tap(page, "我已了解");
    await tap(page, "好的");
    await expect.poll(() => stack(page)).toEqual(["/home"]);
    await phoneA.homeShown();
    [vaultId] = state.vaultIds(uid);
    expect(vaultId).toBeTruthy();

    await addThreeFiles(page);
    await expect.poll(() => homeRowNames(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(files.map((f) => f.name)));
    await expect.poll(() => engineStatuses(page), { timeout: 60_000 }).toEqual(Object.fromEntries(files.map((f) => [f.name, "BOTH"])));
    for (const f of files) expect(world.servers.objectVersions(contentKey(f.id)).filter((v) => v.blob_id !== null)).toHaveLength(1);
    await expect.poll(() => entry(page, "/home").locator("[data-upload-icon]").count(), { timeout: 30_000 }).toBe(0);
    await rowsInside(page, "[data-list-item]");
    await checkedShot(page, "05-home");

    peer = await world.peer({ uid, recoveryKey: tokens[0] }, PIN);
  }, 240_000);

  it("2. phone A stays in the background past the lock time: locked, the authenticator unlocks; then it signs out to the guide", async () => {
    const page = phoneA.page;
    // The first attempt is refused, so that the lock page stays to be looked at: the PIN
    // sheet it falls back to is closed; a tap on the lock then asks the authenticator again.
    await phoneA.refuseVerification();
    await stayInBackground(page, 60_001);
    const lock = entry(page, "/unlock/appPause");
    await lock.waitFor();
    await top(page).locator("[data-verify-pin-dialog]").waitFor({ timeout: 15_000 });
    await closePinSheets(page);
    expect(await stack(page)).toEqual(["/home", "/unlock/appPause"]);
    const area = await box(page, '[data-path="/unlock/appPause"] [data-unlock]');
    expect([Math.round(area.width), Math.round(area.height)]).toEqual([140, 140]);
    expect(Math.abs(area.x + area.width / 2 - 195)).toBeLessThanOrEqual(1);
    await checkedShot(page, "06-lock");
    await phoneA.allowVerification();
    await tapAtRest(page, top(page).locator("[data-unlock]"));
    await expect.poll(() => lock.count(), { timeout: 20_000 }).toBe(0);
    expect(await stack(page)).toEqual(["/home"]);

    await openUserCentre(page);
    await rowsInside(page, "[data-info-item]");
    await checkedShot(page, "07-user-centre");
    await tap(page, "退出登录");
    await top(page).locator("[data-menu]").waitFor();
    await animationsDone(page);
    await tap(page, "继续退出");
    await expect.poll(() => stack(page), { timeout: 20_000 }).toEqual(["/guide"]);
    await top(page).getByRole("button", { name: "继续" }).waitFor();
    await checkedShot(page, "08-guide");
    expect(await page.evaluate(async () => (await (globalThis as any).__tesselEngine.userSdk.getLoginUser()).exists)).toBe(false);
    await phoneA.close();
  }, 120_000);

  it("3. phone B recovers with the downloaded credential and the PIN, records a pattern twice, gets a new credential and opens a file behind the pattern check", async () => {
    phoneB = await newPhone({ authenticator: false });
    const page = phoneB.page;
    const devices = state.deviceCount(uid);
    const before = state.account(uid)!.recoveryModifiedAt;
    await toChoice(page, world.url);
    await tickAgreement(page);
    await tap(page, "登录");
    await topPath(page, "/account/login_input_rk");
    await top(page).getByPlaceholder("请粘贴账号凭据字符串").fill(credentialText);
    await checkedShot(page, "09-credential-input");
    await tap(page, "继续");
    await top(page).locator("[data-verify-pin-dialog]").waitFor({ timeout: 15_000 });
    await animationsDone(page);
    await page.keyboard.type(PIN);
    // The device registration of the recovery has no biometrics: the SET page takes a pattern.
    await top(page).getByText("设置手势密码").waitFor({ timeout: 30_000 });
    await checkedShot(page, "10-gesture-set");
    await drawGesture(page, PATTERN, "mouse");
    await top(page).getByText("再次重复手势密码").waitFor();
    await drawGesture(page, PATTERN, "mouse");
    await topPath(page, "/account/login_save_new_rk", 30_000);
    const rk = top(page).locator("[data-rk-view]");
    await rk.waitFor({ timeout: 30_000 });
    await checkedShot(page, "11-save-new-credential");
    await tapAtRest(page, rk);
    await expect.poll(() => messages(page)).toContain("已复制账号凭据");
    tokens.push((await readClipboard(page)).split("\n")[3]);
    expect(tokens[1]).not.toBe(tokens[0]);
    await tapAtRest(page, top(page).locator("[data-saved-row]"));
    await tap(page, "完成");
    await phoneB.homeShown();
    expect(state.deviceCount(uid)).toBe(devices + 1);
    expect(state.account(uid)!.recoveryModifiedAt).toBeGreaterThan(before);

    await expect.poll(() => homeRowNames(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(files.map((f) => f.name)));
    await openBehindPattern(page, files[1]);
  }, 240_000);

  it("4. phone B is locked and unlocked with its pattern, and changes the pattern from the user centre", async () => {
    const page = phoneB.page;
    await stayInBackground(page, 60_001);
    const lock = entry(page, "/unlock/appPause");
    await lock.waitFor();
    await top(page).getByText("验证手势密码").waitFor({ timeout: 15_000 });
    await drawGesture(page, PATTERN, "mouse");
    await expect.poll(() => lock.count(), { timeout: 20_000 }).toBe(0);

    await openUserCentre(page);
    await centreRow(page, "手势密码").waitFor();
    await tapAtRest(page, centreRow(page, "手势密码"));
    await top(page).locator('[data-page="CurrGesturePage"]').waitFor();
    await animationsDone(page);
    await tap(page, "修改手势密码");
    await top(page).locator("[data-menu]").waitFor();
    await animationsDone(page);
    await tap(page, "确定");
    await top(page).getByText("验证手势密码").waitFor({ timeout: 15_000 });
    await drawGesture(page, PATTERN, "mouse");
    await top(page).getByText("设置手势密码").waitFor({ timeout: 15_000 });
    await drawGesture(page, NEW_PATTERN, "mouse");
    await top(page).getByText("再次重复手势密码").waitFor();
    await drawGesture(page, NEW_PATTERN, "mouse");
    await page.locator("[data-message-bar-layer]").getByText("修改手势成功").waitFor({ timeout: 15_000 });
    expect(await page.evaluate((p) => (globalThis as any).__tesselEngine.userSdk.verifyPatternCode(p), NEW_PATTERN.join(","))).toBe(true);
    await backTo(page, ["/home", "/userCenter/:subPage"]);
    await backTo(page, ["/home"]);
  }, 120_000);

  it("5. phone B moves the vault to the phone: one refused tree write, 重试, 迁移成功; the files open from the phone and the old stored versions are gone", async () => {
    const page = phoneB.page;
    for (const f of files) f.id ||= (await peer.vaultSdk.getChildren(peer.rootId)).find((c) => c.name === f.name)!.id;
    const oldVersions = files.map((f) => world.servers.objectVersions(contentKey(f.id)).filter((v) => v.blob_id !== null).map((v) => v.version_id));
    for (const v of oldVersions) expect(v).toHaveLength(1);

    await openStoragePage(page);
    expect(await top(page).getByRole("heading").first().textContent()).toBe("存储位置");
    await rowsInside(page, "[data-storage-mode]");
    const current = top(page).locator("[data-info-block]", { hasText: "当前存储位置" });
    const others = top(page).locator("[data-info-block]", { hasText: "其它存储位置" });
    expect(await current.locator("[data-storage-mode]").allTextContents()).toEqual([expect.stringContaining("Tessel个人云")]);
    expect(await others.locator("[data-storage-mode]").allTextContents()).toEqual([expect.stringContaining("手机本地存储")]);
    await checkedShot(page, "14-storage");

    await tapAtRest(page, others.getByText("手机本地存储"));
    await top(page).locator('[data-page="SwitchStoragePage"]').waitFor();
    await top(page).getByRole("heading", { name: "更换存储位置" }).waitFor();
    await top(page).getByText("无法云备份").waitFor();
    const disc = await box(page, "[data-entry-id][data-top] [data-cloud-logo='small'] [data-disc]");
    expect([Math.round(disc.width), Math.abs(disc.x + disc.width / 2 - 195) <= 1]).toEqual([130, true]);
    await checkedShot(page, "15-switch");

    // The run fetches each file's content before it moves it; the fetches are slowed, each
    // more than the one before, so the page is up while the run waits for its first file and
    // shows the run going on between the others; the first tree write the run makes once the
    // page is up is refused. The file opened in step 3 is on this phone already: its copy is
    // taken away, as on a phone that never opened it, so that it is fetched too.
    await removeOpfsFile(page, contentPath("docs", files[1].id));
    const delays = [5000, 3000, 9000];
    files.forEach((f, i) => faults.delay({ listener: "oss", method: "GET", route: "/" + contentKey(f.id) }, delays[i]));
    await confirmMove(page, "手机本地存储");
    faults.status({ listener: "app", method: "POST", route: "/vaults/:id/ops" }, 500);
    expect(vaultType()).toBe(2);
    expect(await stack(page)).toEqual(["/userCenter/migrateState"]);
    expect(await top(page).getByRole("button", { name: "返回" }).count()).toBe(0);
    await bigDisc(page);
    expect(await migrateState(page)).toBe("Loading");
    expect(await migrateHint(page)).toBe("等待将保险箱迁移至\n“手机本地存储”");
    expect(await top(page).locator("[data-state-buttons], [role=progressbar]").count()).toBe(0);
    await checkedShot(page, "16-migrate-waiting");
    await expect.poll(() => migrateState(page), { timeout: 30_000 }).toBe("Migrating");
    const bar = top(page).getByRole("progressbar", { name: /^迁移进度 \d\/3$/ });
    await bar.waitFor();
    const b = (await bar.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(390);
    expect(await migrateHint(page)).toBe("正在向“手机本地存储”迁移数据，\n请不要锁屏或退出App。");
    await top(page).locator("[data-logo-spinner]").waitFor();
    await checkedShot(page, "17-migrating");

    await expect.poll(() => migrateState(page), { timeout: 60_000 }).toBe("TryAgain");
    expect(await migrateHint(page)).toBe("迁移失败，\n有1个文件迁移时出错，\n请点击重试。");
    expect(await top(page).locator("[data-state-buttons] button").allTextContents()).toEqual(["重试", "忽略"]);
    await checkedShot(page, "18-migrate-try-again");
    await tap(page, "重试");
    await expect.poll(() => migrateState(page), { timeout: 60_000 }).toBe("Finish");
    expect(await migrateHint(page)).toBe("迁移成功，\n保险箱及所有文件\n已迁移至“手机本地存储”。");
    await checkedShot(page, "19-migrate-finish");
    await tap(page, "完成");
    await phoneB.homeShown();
    expect(await stack(page)).toEqual(["/home"]);

    await openUserCentre(page);
    expect(await centreRow(page, "保险箱存储位置").locator("[data-info-value]").textContent()).toBe("手机本地存储");
    expect(await centreRow(page, "总容量").count()).toBe(0);
    await backTo(page, ["/home"]);

    // Every file from the phone's own folder: its content file there, its clear copy equal to the source.
    for (const f of files) {
      expect(await opfsFile(page, contentPath("ext", f.id)), f.name).not.toBeNull();
      expect(await decryptedBytes(page, f.id, true), f.name).toEqual([...f.bytes]);
    }
    // The own cloud's versions were deleted after the move.
    for (const [i, f] of files.entries()) {
      expect(await peer.readable(contentKey(f.id), oldVersions[i][0]), f.name).toBe(false);
      expect(await peer.readable(contentKey(f.id)), f.name).toBe(false);
    }
  }, 240_000);

  it("6. phone B moves the vault back to the own cloud with one content file gone from the phone: FileNotFound, that file deleted, the two others stored again", async () => {
    const page = phoneB.page;
    const gone = files[1];
    await removeOpfsFile(page, contentPath("ext", gone.id));

    await openStoragePage(page);
    const others = top(page).locator("[data-info-block]", { hasText: "其它存储位置" });
    expect(await others.locator("[data-storage-mode]").allTextContents()).toEqual([expect.stringContaining("Tessel个人云")]);
    await tapAtRest(page, others.getByText("Tessel个人云"));
    await top(page).locator('[data-page="SwitchStoragePage"]').waitFor();
    await confirmMove(page, "Tessel个人云");
    expect(vaultType()).toBe(0);
    await expect.poll(() => migrateState(page), { timeout: 60_000 }).toBe("FileNotFound");
    expect(await migrateHint(page)).toBe("迁移失败，\n有1个文件无法迁移至\n“Tessel个人云”，\n因为App无法读取到源文件，\n请重试或删除文件。");
    expect(await top(page).locator("[data-state-buttons] button").allTextContents()).toEqual(["重试", "无法迁移的文件 >", "忽略"]);
    await bigDisc(page);
    await checkedShot(page, "20-migrate-file-not-found");

    await tap(page, "无法迁移的文件 >");
    await top(page).locator('[data-page="MigrateFileNotFoundPage"]').waitFor();
    const row = top(page).locator(`[data-failed-file="${gone.id}"]`);
    await row.waitFor({ timeout: 30_000 });
    expect(await row.textContent()).toBe(gone.name + gone.id);
    await rowsInside(page, "[data-failed-file]");
    await checkedShot(page, "21-failed-files");
    await tap(page, "删除文件并完成迁移");
    await top(page).locator("[data-menu]").getByText("确定批量删除文件吗?").waitFor();
    await animationsDone(page);
    await tap(page, "确定删除");
    await expect.poll(() => stack(page), { timeout: 30_000 }).toEqual(["/userCenter/migrateState"]);
    await expect.poll(() => migrateState(page), { timeout: 30_000 }).toBe("NoMigrate");
    expect(await migrateHint(page)).toBe("迁移已完成，\n没有需要迁移的文件");
    await checkedShot(page, "22-migrate-nothing-left");
    await tap(page, "完成");
    await phoneB.homeShown();

    await expect.poll(() => homeRowNames(page)).not.toContain(gone.name);
    expect(await peer.names()).not.toContain(gone.name);
    // The two others are stored in the own cloud again, as this phone holds them.
    for (const f of files.filter((x) => x !== gone)) {
      const oss = await peer.aliOss();
      const got = (await oss.get(contentKey(f.id))) as { content: Buffer };
      const local = await opfsFile(page, contentPath("docs", f.id));
      expect(local, f.name).not.toBeNull();
      expect([...new Uint8Array(got.content)], f.name).toEqual(local);
      expect(await decryptedBytes(page, f.id, true), f.name).toEqual([...f.bytes]);
    }
  }, 240_000);

  it("7. the help, the contact page, and the log file shared from the footer, which holds no PIN, credential, token or key", async () => {
    const page = phoneB.page;
    await openUserCentre(page);
    await tapAtRest(page, centreRow(page, "App功能介绍"));
    await top(page).locator('[data-page="UseHintGroupPage"]').waitFor();
    await rowsInside(page, "[data-list-tile]");
    await checkedShot(page, "23-help");
    await tapAtRest(page, top(page).locator("[data-list-tile]").first());
    await top(page).locator('[data-page="UseHintPage"]').waitFor();
    await checkedShot(page, "24-help-item");
    await backTo(page, ["/home", "/userCenter/:subPage", "/userCenter/useHint"]);
    await backTo(page, ["/home", "/userCenter/:subPage"]);
    await e2e(page, "open", "/userCenter/contactUs");
    await top(page).locator('[data-page="ContactUsPage"]').waitFor();
    await top(page).getByText("Tessel 数字保险箱 本地构建").waitFor();
    await checkedShot(page, "25-contact");
    await backTo(page, ["/home", "/userCenter/:subPage"]);

    const log = await shareLog(page);
    expect(log.suggestedFilename).toBe("tessel.log");
    const text = log.text();
    expect(text).toContain("迁移");
    const secrets = await page.evaluate(() => {
      const user = (globalThis as any).__tesselEngine.userSdk._userClient.user;
      return { token: user?.accessToken as string, d: user?.userKey?.priKey?.d as string };
    });
    expect(secrets.token).toMatch(/\S{16}/);
    expect(secrets.d).toMatch(/\S{16}/);
    for (const secret of [PIN, secrets.token, secrets.d, ...tokens, ...tokens.flatMap((t) => t.split("."))]) expect(text).not.toContain(secret);
    expect(text).not.toMatch(/"d"\s*:\s*"|PRIVATE KEY/);
    await phoneB.close();
  }, 120_000);
});

/**
 * Step 1's three files, through home's "+": "文件", "从手机上传文件", the browser's file
 * chooser answered with all three at once. When the tap's activation lapsed on the way (a
 * slow machine), the app asks for one more tap on the same entry: that is tapped too.
 */
async function addThreeFiles(page: Page): Promise<void> {
  await tapAtRest(page, entry(page, "/home").getByRole("button", { name: "添加" }));
  const menu = page.locator("[data-add-menu]");
  await menu.waitFor();
  await checkedShot(page, "04-add-menu");
  await tapAtRest(page, menu.locator('button[aria-label="文件"]'));
  await page.locator("[data-menu]").waitFor();
  await animationsDone(page);
  const label = "从手机上传文件";
  const chooser = page.waitForEvent("filechooser", { timeout: 30_000 });
  await tapAtRest(page, page.locator("[data-menu-row]", { hasText: label }));
  await page.locator("[data-menu]").waitFor({ state: "detached" });
  const again = page.locator("[data-menu-row]", { hasText: label });
  const picked = await Promise.race([chooser, again.waitFor({ timeout: 30_000 }).then(() => null)]);
  if (picked === null) {
    await animationsDone(page);
    await tapAtRest(page, again);
  }
  const c = picked ?? (await chooser);
  expect(c.isMultiple()).toBe(true);
  await c.setFiles(files.map((f) => ({ name: f.name, mimeType: "application/octet-stream", buffer: Buffer.from(f.bytes) })));
  await expect.poll(() => homeRowNames(page), { timeout: 30_000 }).toEqual(expect.arrayContaining(files.map((f) => f.name)));
  const listed = await page.evaluate(async (root) => (await (globalThis as any).__tesselEngine.vaultSdk.getChildren(root)).map((c: any) => [c.name, c.id]), vaultId);
  for (const f of files) f.id = (listed as string[][]).find(([n]) => n === f.name)![1];
}

/**
 * Step 3's opening of a file: its row, the previewer's decryption gate (the content is
 * fetched first: this phone has none), the first use's box ("继续" keeps the mode, which
 * asks for a check), the engine's check (biometrics cannot run here, so the pattern is
 * asked), the text on the page.
 */
async function openBehindPattern(page: Page, f: { name: string; bytes: Uint8Array; id: string }): Promise<void> {
  await tapAtRest(page, homeRow(page, f.name).locator("[data-item-main]"));
  const reader = entry(page, "/reader");
  await reader.waitFor({ timeout: 60_000 });
  const box = page.locator("[data-decryption-box]");
  await box.waitFor({ timeout: 60_000 });
  expect(await box.locator("[data-box-title]").textContent()).toBe("设置解密验证方式");
  await animationsDone(page);
  await tapAtRest(page, box.getByRole("button", { name: "继续" }));
  await top(page).getByText("验证手势密码").waitFor({ timeout: 30_000 });
  await checkedShot(page, "12-gesture-verify");
  await drawGesture(page, PATTERN, "mouse");
  await expect.poll(() => reader.locator("[data-status]").textContent(), { timeout: 60_000 }).toBe("内容已解密");
  // The lines follow once the previewer has read the clear copy.
  await expect
    .poll(async () => (await reader.locator("[data-text-line]").allTextContents()).join("\n").replace(/\n$/, ""), { timeout: 15_000 })
    .toBe(new TextDecoder().decode(f.bytes));
  await checkedShot(page, "13-text-previewer");
  expect(await decryptedBytes(page, f.id, true)).toEqual([...f.bytes]);
  await expect.poll(() => messages(page), { timeout: 15_000 }).toEqual([]);
  await tapAtRest(page, reader.getByRole("button", { name: "返回" }));
  await expect.poll(() => stack(page), { timeout: 15_000 }).toEqual(["/home"]);
}
