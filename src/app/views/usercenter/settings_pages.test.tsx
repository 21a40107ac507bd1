/*
 * Opens the two choice pages of the user centre on a started app screen and checks the ticked
 * option, the stored preference and the value the page closes with. Each test gets a fresh
 * session, opens a page through the router and advances the fake clock before reading the top
 * entry. The decryption tests also script the biometric and PIN answers, because that choice is
 * stored only after a check.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { DecryptAuthMode } from "../../engine/vault_config";
import { IPrefs } from "../../interfaces/i_prefs";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import { UserCenterSubPage } from "../../router/handlers/user_center_page_handler";
import { Routes } from "../../router/routes";

let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen();
});
afterEach(() => s.dispose());

/**
 * Returns a tracker, not the promise: the route settles when its page closes, so `done` and
 * `value` can be read while the page is still open.
 */
function open(subPage: UserCenterSubPage) {
  const t = track(() => Routes.userCenter.subPageTo(s.nav.rootContext, subPage));
  return t;
}

/**
 * A list, so that no tick gives an empty array and a second tick would show up as well.
 */
const ticked = () => [...s.top().querySelectorAll("[data-selected]")].map((b) => b.textContent);
/**
 * Advances no time itself, so a test can tap again while the first choice is still being handled.
 */
const tap = (label: string) => fireEvent.click(within(s.top()).getByRole("button", { name: label }));

describe("lock-time page", () => {
  it("ticks 1分钟 on a fresh install, offers 30秒 1分钟 3分钟 5分钟, and a tap stores the time and closes with true", async () => {
    const t = open(UserCenterSubPage.settingAutoLockTime);
    await advance(500);
    expect(within(s.top()).getByRole("heading").textContent).toBe("设置自动锁屏时间");
    expect([...s.top().querySelectorAll("[data-select-list] button")].map((b) => b.textContent)).toEqual(["30秒", "1分钟", "3分钟", "5分钟"]);
    expect(ticked()).toEqual(["1分钟"]);
    tap("30秒");
    await advance(500);
    expect(t.value).toBe(true);
    // The stored value is the option's seconds, not its label.
    expect(IPrefs.lockScreenTime().seconds).toBe(30);
  });

  it("a stored time that is no option shows no tick", async () => {
    // 45 lies between the options of 30 and 60 seconds; the page must not tick the nearest one.
    IPrefsTransform.saveLockScreenTime(45);
    open(UserCenterSubPage.settingAutoLockTime);
    await advance(500);
    expect(ticked()).toEqual([]);
  });

  it("the back arrow returns nothing", async () => {
    const t = open(UserCenterSubPage.settingAutoLockTime);
    await advance(500);
    fireEvent.click(within(s.top()).getByRole("button", { name: "返回" }));
    await advance(500);
    // `value` is also undefined while the page is open, so `done` is what proves that it closed.
    expect(t.done).toBe(true);
    expect(t.value).toBeUndefined();
  });
});

describe("decryption-mode page", () => {
  it("ticks 单一验证（生物验证或PIN码） on a fresh install", async () => {
    open(UserCenterSubPage.selectDecryptAuthMode);
    await advance(500);
    expect(within(s.top()).getByRole("heading").textContent).toBe("文件解密验证");
    expect(ticked()).toEqual(["单一验证（生物验证或PIN码）"]);
  });

  it("the ticked mode tapped still asks for the check, and closes with true once confirmed", async () => {
    const t = open(UserCenterSubPage.selectDecryptAuthMode);
    await advance(500);
    tap("单一验证（生物验证或PIN码）");
    await advance(500);
    // One check even though the mode does not change: the page has no shortcut for the ticked row.
    expect(s.engine.script.count("biometricWithPinCodeAuth")).toBe(1);
    expect(t.value).toBe(true);
  });

  it("another mode confirmed is stored", async () => {
    const t = open(UserCenterSubPage.selectDecryptAuthMode);
    await advance(500);
    tap("双重验证（生物验证加PIN码）");
    await advance(500);
    expect(t.value).toBe(true);
    expect(IPrefs.decryptType().mode).toBe(DecryptAuthMode.BIO_AND_PIN);
    expect(IPrefs.isSettingDecryptAuthMode()).toBe(true);
  });

  it("a refused check keeps the page with the old tick and no message; taps while it runs do nothing", async () => {
    // Both ways to pass are closed: biometrics are refused and the PIN sheet would not confirm
    // either.
    s.engine.script.biometric = "refused";
    s.pinAnswer.ok = false;
    // Keeps the check pending until `release`, so the second tap below lands while the page's
    // `saving` flag is set. The count of 1 shows that this tap started no second check.
    const hold = s.engine.script.hold("biometricWithPinCodeAuth");
    const t = open(UserCenterSubPage.selectDecryptAuthMode);
    await advance(500);
    tap("不验证（自动解密）");
    await advance(16);
    tap("不验证（自动解密）");
    await advance(16);
    expect(s.engine.script.count("biometricWithPinCodeAuth")).toBe(1);
    act(() => hold.release());
    await advance(500);
    // The check's PIN fallback (a sheet) may be up: close it without a PIN.
    if (document.querySelector("[data-verify-pin-dialog]")) act(() => void s.nav.back());
    await advance(500);
    // The rejected save only resets the flag: the page stays open, and both tick and stored mode
    // are the ones from before the tap.
    expect(t.done).toBe(false);
    expect(ticked()).toEqual(["单一验证（生物验证或PIN码）"]);
    expect(IPrefs.decryptType().mode).toBe(DecryptAuthMode.BIO_OR_PIN);
    expect(screen.queryByText(/失败/)).toBeNull();
  });
});
