// The account-security roads on the real engine in Chromium (390 × 844, touch, zh-CN), a
// CDP virtual authenticator standing in for the phone's biometrics: the identity check
// before a new PIN when verification is refused and when the phone has no biometrics and
// no pattern, and the gesture pattern changed and checked by mouse. The security pages
// are opened by path over home through the e2e build's bootstrap (the user centre's rows
// lead there once it exists).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { drawGesture } from "./support/gesture";
import { animationsDone } from "./support/mobile";
import type { Phone } from "./support/phone";
import { startVaultWorld, type VaultWorld } from "./support/vault_world";

const PIN = "285713";
let world: VaultWorld;

beforeAll(async () => {
  world = await startVaultWorld();
}, 120_000);
afterAll(async () => {
  await world?.close();
});

/** A phone with a new account on "/home". */
async function registeredPhone(): Promise<Phone> {
  const phone = await world.newPhone();
  await phone.open();
  await phone.register(PIN);
  return phone;
}

const top = (phone: Phone) => phone.page.locator("[data-entry-id][data-top]");
const topPath = (phone: Phone) => top(phone).getAttribute("data-path");

async function openPath(phone: Phone, path: string) {
  await phone.page.evaluate((p) => (globalThis as any).__tesselE2e.open(p), path);
  await phone.page.locator(`[data-entry-id][data-top][data-path="${path}"]`).waitFor();
  await animationsDone(phone.page);
}

/** Taps the page's button, then "确定" on the confirmation sheet. */
async function confirm(phone: Phone, button: string) {
  await top(phone).getByRole("button", { name: button }).tap();
  await top(phone).locator("[data-menu]").waitFor();
  await animationsDone(phone.page);
  await top(phone).getByRole("button", { name: "确定" }).tap();
}

async function typePin(phone: Phone, pin: string) {
  const sheet = top(phone).locator("[data-verify-pin-dialog]");
  await sheet.waitFor();
  await animationsDone(phone.page);
  await phone.page.keyboard.type(pin);
}

const message = (phone: Phone, text: string) => phone.page.locator("[data-message-bar-layer]").getByText(text).last();

describe("the identity check before a new PIN", () => {
  it("verification refused: the PIN sheet decides, and the new-PIN step opens", async () => {
    const phone = await registeredPhone();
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
    const phone = await registeredPhone();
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
  it("set behind the authenticator, then checked without it: a wrong pattern hands over to the PIN, the stored one passes", async () => {
    const phone = await registeredPhone();
    try {
      await openPath(phone, "/userCenter/currGesture");
      await confirm(phone, "修改手势密码");
      await top(phone).getByText("设置手势密码").waitFor();
      await drawGesture(phone.page, [0, 3, 6, 7, 8], "mouse");
      await top(phone).getByText("再次重复手势密码").waitFor();
      await drawGesture(phone.page, [0, 3, 6, 7, 8], "mouse");
      await message(phone, "修改手势成功").waitFor({ timeout: 15_000 });
      expect(await topPath(phone)).toBe("/userCenter/currGesture");

      await phone.removeAuthenticator();
      // A wrong drawing: the check page answers false, the PIN sheet follows.
      await confirm(phone, "修改手势密码");
      await top(phone).getByText("验证手势密码").waitFor();
      await drawGesture(phone.page, [0, 1, 2, 5], "mouse");
      await typePin(phone, PIN);
      await top(phone).getByText("设置手势密码").waitFor({ timeout: 15_000 });
      await drawGesture(phone.page, [0, 1, 2, 5], "mouse");
      await top(phone).getByText("再次重复手势密码").waitFor();
      await drawGesture(phone.page, [0, 1, 2, 5], "mouse");
      await message(phone, "修改手势成功").waitFor({ timeout: 15_000 });

      // The next check takes only the new pattern: the old one fails to the PIN sheet, closed.
      await expect.poll(() => phone.page.locator("[data-message-bar-layer]").getByText("修改手势成功").count(), { timeout: 10_000 }).toBe(0);
      await confirm(phone, "修改手势密码");
      await top(phone).getByText("验证手势密码").waitFor();
      await drawGesture(phone.page, [0, 3, 6, 7, 8], "mouse");
      await top(phone).locator("[data-verify-pin-dialog]").waitFor();
      // The browser's back closes the sheet.
      await phone.page.evaluate(() => history.back());
      await message(phone, "验证失败").waitFor({ timeout: 15_000 });
      await confirm(phone, "修改手势密码");
      await top(phone).getByText("验证手势密码").waitFor();
      await drawGesture(phone.page, [0, 1, 2, 5], "mouse");
      await top(phone).getByText("设置手势密码").waitFor({ timeout: 15_000 });
    } finally {
      await phone.close();
    }
  });
});
