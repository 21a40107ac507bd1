// The account-security roads on the real engine in Chromium (390 × 844, touch, zh-CN), a
// CDP virtual authenticator standing in for the phone's biometrics: a new PIN behind the
// identity check and a recovery with it on a fresh phone; the identity check when
// verification is refused and when the phone has no biometrics and no pattern; the
// gesture pattern recorded during a recovery without biometrics, checked and changed by
// mouse; a new credential and the time the credential page then shows. The security
// pages are opened by path over home through the e2e build's bootstrap (the user centre's
// rows lead there too).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { top } from "./support/app_roads";
import { drawGesture } from "./support/gesture";
import { animationsDone } from "./support/mobile";
import type { Phone, PhoneAccount } from "./support/phone";
import { ServerState } from "./support/server_state";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";

const PIN = "285713";
let world: VaultWorld;
let state: ServerState;

beforeAll(async () => {
  world = await startVaultWorld();
  state = new ServerState(world.servers);
}, 120_000);
afterAll(async () => {
  await world?.close();
});

/** A phone with a new account (PIN `PIN`) on "/home". */
async function registeredPhone(): Promise<{ phone: Phone; account: PhoneAccount }> {
  const phone = await world.newPhone();
  await phone.open();
  const account = await phone.register(PIN);
  return { phone, account };
}

const topPath = (phone: Phone) => top(phone.page).getAttribute("data-path");
const message = (phone: Phone, text: string) => phone.page.locator("[data-message-bar-layer]").getByText(text).last();
const messageCount = (phone: Phone, text: string) => phone.page.locator("[data-message-bar-layer]").getByText(text).count();

async function openPath(phone: Phone, path: string) {
  await phone.page.evaluate((p) => (globalThis as any).__tesselE2e.open(p), path);
  await phone.page.locator(`[data-entry-id][data-top][data-path="${path}"]`).waitFor();
  await animationsDone(phone.page);
}

/** Taps the page's button, then "确定" on the confirmation sheet. */
async function confirm(phone: Phone, button: string) {
  await top(phone.page).getByRole("button", { name: button }).tap();
  await top(phone.page).locator("[data-menu]").waitFor();
  await animationsDone(phone.page);
  await top(phone.page).getByRole("button", { name: "确定" }).tap();
}

/** Waits for the PIN sheet and types into its entry (six digits hand themselves on). */
async function typePin(phone: Phone, pin: string, { freeText = false } = {}) {
  const sheet = top(phone.page).locator("[data-verify-pin-dialog]");
  await sheet.waitFor();
  await animationsDone(phone.page);
  if (freeText && (await sheet.locator("[data-pin-type=customize]").count()) === 0) {
    await sheet.getByRole("button", { name: "切换" }).tap();
    await sheet.locator("[data-pin-type=customize] input").waitFor();
  }
  await phone.page.keyboard.type(pin);
  if (freeText) await phone.page.keyboard.press("Enter");
}

/** Closes the sheet or dialog on top with the browser's back. */
async function back(phone: Phone) {
  await phone.page.evaluate(() => history.back());
}

/** Ticks "我已保存账号凭据" on a credential-saving page, then "完成"; home follows. */
async function finishSaving(phone: Phone) {
  await top(phone.page).locator("[data-rk-view]").waitFor({ timeout: 20_000 });
  await top(phone.page).locator("[data-saved-row]").tap();
  await top(phone.page).getByRole("button", { name: "完成" }).tap();
  await phone.homeShown();
}

/** The credential sign-in on a phone that has never held the account: the text, "继续", the PIN. */
async function recoverWith(phone: Phone, recoveryKey: string) {
  await openPath(phone, "/account/login_input_rk");
  await top(phone.page).getByPlaceholder("请粘贴账号凭据字符串").fill(recoveryKey);
  await top(phone.page).getByRole("button", { name: "继续" }).tap();
}

/** The time of a credential as the credential page shows it (Asia/Shanghai). */
function credentialTime(ms: number): string {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat("en-GB", { timeZone: "Asia/Shanghai", year: "numeric", month: "2-digit", day: "2-digit", hour: "2-digit", minute: "2-digit", hourCycle: "h23" })
      .formatToParts(new Date(ms))
      .map((p) => [p.type, p.value]),
  );
  return `${parts.year}年${parts.month}月${parts.day}日 ${parts.hour}:${parts.minute}`;
}

describe("a new PIN", () => {
  it("修改PIN码 → 确定 → the authenticator → a free-text PIN twice → PIN码更新成功 → home a second later; a fresh phone refuses the old PIN and recovers with the new one", async () => {
    const { phone, account } = await registeredPhone();
    const fresh = await world.newPhone();
    try {
      await openPath(phone, "/userCenter/currPin");
      await confirm(phone, "修改PIN码");
      await phone.page.locator('[data-entry-id][data-top][data-path="/account/generate_set_newPin"]').waitFor({ timeout: 15_000 });
      await animationsDone(phone.page);
      await top(phone.page).getByRole("button", { name: "PIN码选项" }).tap();
      await top(phone.page).getByRole("button", { name: "任意字符PIN码" }).tap();
      await phone.page.locator("[data-entry-id][data-top] [data-pin-type=customize] input").waitFor();
      await animationsDone(phone.page);
      await top(phone.page).locator("[data-pin-type=customize] input").focus();
      await phone.page.keyboard.type("tessel pin");
      await phone.page.keyboard.press("Enter");
      await top(phone.page).getByText("请再次输入PIN码").waitFor();
      await top(phone.page).locator("[data-pin-type=customize] input").focus();
      await phone.page.keyboard.type("tessel pin");
      await phone.page.keyboard.press("Enter");
      await message(phone, "PIN码更新成功").waitFor({ timeout: 15_000 });
      const shown = Date.now();
      expect(await topPath(phone)).toBe("/account/generate_set_newPin");
      await phone.homeShown();
      expect(Date.now() - shown).toBeGreaterThanOrEqual(900);
      expect(state.account(account.uid)?.hasPin).toBe(true);

      await fresh.open();
      await recoverWith(fresh, account.recoveryKey);
      await typePin(fresh, PIN);
      await message(fresh, "验证失败").waitFor({ timeout: 15_000 });
      expect(state.deviceCount(account.uid)).toBe(1);
      await top(fresh.page).getByRole("button", { name: "继续" }).tap();
      await typePin(fresh, "tessel pin", { freeText: true });
      await fresh.page.locator('[data-entry-id][data-top][data-path="/account/login_save_new_rk"]').waitFor({ timeout: 30_000 });
      await finishSaving(fresh);
      expect(state.deviceCount(account.uid)).toBe(2);
    } finally {
      await fresh.close();
      await phone.close();
    }
  });
});

describe("the identity check before a new PIN", () => {
  it("verification refused: the PIN sheet decides, and the new-PIN step opens", async () => {
    const { phone } = await registeredPhone();
    try {
      await openPath(phone, "/userCenter/currPin");
      await phone.refuseVerification();
      await confirm(phone, "修改PIN码");
      await typePin(phone, PIN);
      await expect.poll(() => topPath(phone), { timeout: 15_000 }).toBe("/account/generate_set_newPin");
    } finally {
      await phone.close();
    }
  });

  it("no biometrics and no pattern: the PIN sheet instead of a set page; a wrong PIN fails the check", async () => {
    const { phone } = await registeredPhone();
    try {
      await openPath(phone, "/userCenter/currPin");
      await phone.removeAuthenticator();
      await confirm(phone, "修改PIN码");
      await typePin(phone, "000000");
      await message(phone, "验证失败").waitFor({ timeout: 15_000 });
      expect(await topPath(phone)).toBe("/userCenter/currPin");
      expect(await phone.page.locator("[data-gesture-dialog]").count()).toBe(0);
      await confirm(phone, "修改PIN码");
      expect(await phone.page.locator("[data-gesture-dialog]").count()).toBe(0);
      await typePin(phone, PIN);
      await expect.poll(() => topPath(phone), { timeout: 15_000 }).toBe("/account/generate_set_newPin");
    } finally {
      await phone.close();
    }
  });
});

describe("the gesture pattern by mouse", () => {
  it("recorded during a recovery without biometrics, then checked and changed: a wrong drawing hands over to the PIN, the stored one passes", async () => {
    const { phone, account } = await registeredPhone();
    await phone.close();
    const fresh = await world.newPhone();
    try {
      await fresh.removeAuthenticator();
      await fresh.open();
      await recoverWith(fresh, account.recoveryKey);
      await typePin(fresh, PIN);
      // The device registration of the recovery: no biometrics, nobody signed in yet.
      await top(fresh.page).getByText("设置手势密码").waitFor({ timeout: 30_000 });
      await drawGesture(fresh.page, [0, 3, 6, 7, 8], "mouse");
      await top(fresh.page).getByText("再次重复手势密码").waitFor();
      await drawGesture(fresh.page, [0, 3, 6, 7, 8], "mouse");
      await fresh.page.locator('[data-entry-id][data-top][data-path="/account/login_save_new_rk"]').waitFor({ timeout: 30_000 });
      await finishSaving(fresh);

      await openPath(fresh, "/userCenter/currGesture");
      // A wrong drawing: the check page answers false, the PIN sheet follows; closed, the check fails.
      await confirm(fresh, "修改手势密码");
      await top(fresh.page).getByText("验证手势密码").waitFor();
      await drawGesture(fresh.page, [0, 1, 2, 5], "mouse");
      await top(fresh.page).locator("[data-verify-pin-dialog]").waitFor();
      await back(fresh);
      await message(fresh, "验证失败").waitFor({ timeout: 15_000 });
      expect(await fresh.page.locator("[data-gesture-dialog]").count()).toBe(0);
      // The stored drawing passes; the set page takes the new one.
      await confirm(fresh, "修改手势密码");
      await top(fresh.page).getByText("验证手势密码").waitFor();
      await drawGesture(fresh.page, [0, 3, 6, 7, 8], "mouse");
      await top(fresh.page).getByText("设置手势密码").waitFor({ timeout: 15_000 });
      await drawGesture(fresh.page, [0, 1, 2, 5], "mouse");
      await top(fresh.page).getByText("再次重复手势密码").waitFor();
      await drawGesture(fresh.page, [0, 1, 2, 5], "mouse");
      await message(fresh, "修改手势成功").waitFor({ timeout: 15_000 });
      expect(await topPath(fresh)).toBe("/userCenter/currGesture");

      // The next check takes only the new pattern.
      await expect.poll(() => messageCount(fresh, "验证失败"), { timeout: 10_000 }).toBe(0);
      await confirm(fresh, "修改手势密码");
      await top(fresh.page).getByText("验证手势密码").waitFor();
      await drawGesture(fresh.page, [0, 3, 6, 7, 8], "mouse");
      await top(fresh.page).locator("[data-verify-pin-dialog]").waitFor();
      await back(fresh);
      await message(fresh, "验证失败").waitFor({ timeout: 15_000 });
      await confirm(fresh, "修改手势密码");
      await top(fresh.page).getByText("验证手势密码").waitFor();
      await drawGesture(fresh.page, [0, 1, 2, 5], "mouse");
      await top(fresh.page).getByText("设置手势密码").waitFor({ timeout: 15_000 });
      await back(fresh);
      await expect.poll(() => fresh.page.locator("[data-gesture-dialog]").count()).toBe(0);
      expect(await topPath(fresh)).toBe("/userCenter/currGesture");
    } finally {
      await fresh.close();
    }
  });
});

describe("a new credential", () => {
  it("生成新凭据 → 确定 → the authenticator → the new credential's page → home; the credential page shows its time", async () => {
    const { phone, account } = await registeredPhone();
    try {
      const before = state.account(account.uid)!.recoveryModifiedAt;
      await openPath(phone, "/userCenter/currRk");
      await expect.poll(() => top(phone.page).locator("[data-rk-time]").textContent()).toContain("\n" + credentialTime(before) + "\n");
      await confirm(phone, "生成新凭据");
      await phone.page.locator('[data-entry-id][data-top][data-path="/account/generate_save_newRk"]').waitFor({ timeout: 15_000 });
      await finishSaving(phone);
      const after = state.account(account.uid)!.recoveryModifiedAt;
      expect(after).toBeGreaterThan(before);
      await openPath(phone, "/userCenter/currRk");
      await expect.poll(() => top(phone.page).locator("[data-rk-time]").textContent()).toBe(
        "您上次生成账号凭据的时间是:\n" + credentialTime(after) + "\n如已丢失，请重新生成，旧的凭据将失效。",
      );
    } finally {
      await phone.close();
    }
  });
});
