/*
 * Drives recovery by credential, sign-in of a known account and sign-out through a whole app
 * session with a scripted engine. A test emits the action, moves time on with `advance`, then
 * compares messages, page stack, overlays and engine call counts with what should remain in the
 * user and vault models. Each group starts its own session into the shared `s`, signed out for the
 * two sign-ins and signed in for the sign-out, and the common hook disposes it.
 */
import { act } from "@testing-library/react";
import { addAccount, signIn } from "../../../test/support/app_session";
import { emit, startScreen, statusMessages, type ScreenSession } from "../../../test/support/app_screen";
import { advance } from "../../../test/support/fake_ui_timers";
import { Application } from "../application";
import { sampleRecoveryKey, sampleUserId } from "../engine/fake/sample_vault";
import { SdkInitOption } from "../engine/user_sdk";
import { GestureUnlock } from "../interfaces/gesture_unlock";
import { IVault } from "../interfaces/i_vault";
import { Pin } from "../interfaces/pin";
import { formatRecoveryKeyText } from "../interfaces/recovery_key_text";
import { UserModel } from "../models/user_model";
import { VaultModel } from "../models/vault_model";
import { HistoryUidLoginAction } from "./history_uid_login_action";
import { RkLoginAction } from "./rk_login_action";
import { SignOutAction } from "./sign_out_action";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { HomeDisplayFinishAction } from "./home_display_finish_action";

let s: ScreenSession;
afterEach(() => s.dispose());

const overlays = () => document.querySelectorAll("[data-loading-overlay]").length;
const rows = () => [...document.querySelectorAll("[data-menu-row]")].map((r) => r.textContent);
/**
 * Matches the whole label and takes the first hit; without one the later `click()` throws, which
 * fails the test at the missing row.
 */
const row = (label: string) => [...document.querySelectorAll<HTMLElement>("[data-menu-row]")].find((r) => r.textContent === label)!;

describe("RkLoginAction", () => {
  beforeEach(async () => {
    s = await startScreen({ signedIn: false });
  });

  // Months count from 0 in `Date.UTC`, so 3 is April.
  const sampleText = () => formatRecoveryKeyText({ id: sampleUserId, lastRecoveryKeyTm: Date.UTC(2024, 3, 1) }, sampleRecoveryKey);

  // An undefined `pin` means the sheet must not open. The mock then answers a non-empty text, so a
  // wrongly asked PIN would carry on into the recovery and show in the counts; "" stands for a
  // closed sheet.
  it.each<[string, () => string, string | undefined, string[]]>([
    ["an empty field", () => "", undefined, ["请导入“账号凭据”"]],
    ["text that is no token", () => "abc", undefined, ["凭证格式错误"]],
    ["the sheet closed without a PIN", () => sampleRecoveryKey, "", []],
  ])("%s: no sign-in, no overlay", async (_name, rk, pin, shown) => {
    const enterPin = vi.spyOn(Pin, "enterPin").mockResolvedValue(pin ?? "never asked");
    const t = emit(new RkLoginAction(rk()));
    await advance(200);
    expect(t.done).toBe(true);
    expect(enterPin).toHaveBeenCalledTimes(pin === undefined ? 0 : 1);
    expect(statusMessages()).toEqual(shown);
    expect(s.engine.script.count("recovery")).toBe(0);
    // The log is searched because an overlay that opened and closed again within the 200 ms would
    // be gone from the page by now.
    expect(s.logs.filter((l) => l.includes("navigateTo") && l.includes("/loading"))).toEqual([]);
    // The session starts on `/home` even when signed out, so this path means that the action went
    // nowhere.
    expect(s.paths()).toEqual(["/home"]);
  });

  // All three must decode to the same token before `checkRecoveryKey` sees it, so the page can
  // pass on the field's text as it stands.
  it.each<[string, () => string]>([
    ["the bare token", () => sampleRecoveryKey],
    ["the text form of a credential file", sampleText],
    ["the token with blank lines around it", () => "\n  " + sampleRecoveryKey + "  \n"],
  ])("%s with the right PIN recovers and opens the page of a new credential", async (_name, rk) => {
    vi.spyOn(Pin, "enterPin").mockResolvedValue("123456");
    emit(new RkLoginAction(rk()));
    await advance(600);
    expect(s.paths()).toEqual(["/account/login_save_new_rk"]);
    expect(UserModel.instance().state?.id).toBe(sampleUserId);
    expect(overlays()).toBe(0);
    expect(s.engine.script.count("init")).toBeGreaterThan(0);
  });

  it("a wrong PIN: the overlay closes, 验证失败 with the error, the page stays", async () => {
    vi.spyOn(Pin, "enterPin").mockResolvedValue("000000");
    emit(new RkLoginAction(sampleRecoveryKey));
    await advance(600);
    expect(statusMessages()).toEqual(["验证失败 " + String(ServerException.create(ServerExceptionCode.AUTH_INVALID))]);
    expect(overlays()).toBe(0);
    expect(s.paths()).toEqual(["/home"]);
    expect(s.logs.some((l) => l.startsWith("[[[ 验证失败 ]]]"))).toBe(true);
    // `recovery` throws before `LoginSuccessAction` is emitted, so no user reaches the model.
    expect(UserModel.instance().state).toBeUndefined();
  });

  // With an empty setting the id itself goes on to the token check and is refused there; with a
  // credential set, that credential replaces the id and the recovery runs.
  it.each<[string, string, string[]]>([
    ["empty: the typed id is taken as it is", "", ["凭证格式错误"]],
    ["set: the review account's credential stands for its id", sampleRecoveryKey, []],
  ])("the review id typed in any case with the credential setting %s", async (_name, setting, shown) => {
    // These settings belong to the platform, not to the action, so they are put back in the
    // `finally` below even when an expectation fails.
    const settings = (await import("../../platform/platform")).platform().settings;
    settings.reviewAccountId = sampleUserId;
    settings.reviewRecoveryKey = setting;
    try {
      await s.engine.userSdk.init(new SdkInitOption("tessel", () => Pin.verifyPin(), [sampleUserId], GestureUnlock.fallback));
      vi.spyOn(Pin, "enterPin").mockResolvedValue("123456");
      // The id is typed in upper case while the setting holds it as `sampleUserId`, so the match
      // has to ignore case.
      emit(new RkLoginAction(sampleUserId.toUpperCase()));
      await advance(1200);
      expect(statusMessages()).toEqual(shown);
      // The review account's recovery answers "no new credential": straight home, no credential page.
      expect(s.paths()).toEqual(["/home"]);
      expect(s.engine.script.count("recovery")).toBe(setting === "" ? 0 : 1);
      // The vault load belongs to entering home, so it counts one after the recovery and none when
      // the text was refused.
      expect(s.engine.script.count("getDefaultVault")).toBe(setting === "" ? 0 : 1);
    } finally {
      settings.reviewAccountId = "";
      settings.reviewRecoveryKey = "";
    }
  });
});

describe("HistoryUidLoginAction", () => {
  beforeEach(async () => {
    s = await startScreen({ signedIn: false });
    // The home page's own first-show work (guide, reminder, update check) is its action's test's.
    vi.spyOn(HomeDisplayFinishAction.prototype, "execAction").mockResolvedValue(undefined);
  });

  it("signs in the known account and enters home", async () => {
    emit(new HistoryUidLoginAction(sampleUserId.toUpperCase()));
    await advance(800);
    expect(s.paths()).toEqual(["/home"]);
    expect(Application.vault?.dto.name).toBe("我的保险箱");
  });

  it("a refused sign-in: 登录失败 with the error", async () => {
    s.engine.script.biometric = "refused";
    emit(new HistoryUidLoginAction(sampleUserId.toUpperCase()));
    await advance(800);
    // No space stands between the text and the error here, unlike the "验证失败 " of the recovery.
    expect(statusMessages()).toEqual(["登录失败" + String(SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL))]);
    expect(s.paths()).toEqual(["/home"]);
    expect(s.engine.script.count("getDefaultVault")).toBe(0);
  });

  // Two accounts are needed: the first one's vault is loaded and in the model, then the second
  // signs in and its vault load fails. The model must end up empty, or the second user would see
  // the first one's vault.
  it("a vault that fails to load after a sign-in leaves no vault of the previous account", async () => {
    await signIn(s);
    UserModel.instance().setLoginUser(Application.user ?? (await s.engine.userSdk.getUserInfo()));
    expect(await IVault.getDefaultVault()).toBe(true);
    expect(VaultModel.instance().state).toBeDefined();
    const { account } = addAccount(s);
    s.engine.world.phone.history.push(account.id);
    // Scripted after the first load on purpose: set earlier, the single failure would be used up
    // by the first account's `getDefaultVault`.
    s.engine.script.failOnce("getDefaultVault", new Error("offline"));
    emit(new HistoryUidLoginAction(account.id.toUpperCase()));
    await advance(100);
    // Checked after 100 ms, while the sign-in is still under way; by the end of the next 800 ms
    // the overlay has to be gone.
    expect(document.querySelector("[data-loading-overlay='fullScreen']")?.textContent).toBe("正在进入");
    await advance(800);
    expect(s.paths()).toEqual(["/home"]);
    expect(Application.user?.id).toBe(account.id);
    expect(VaultModel.instance().state).toBeUndefined();
    expect(overlays()).toBe(0);
  });
});

describe("SignOutAction", () => {
  beforeEach(async () => {
    s = await startScreen();
    // Loads a vault so that the tests below can tell a cleared model from one that was never
    // filled.
    await IVault.getDefaultVault();
  });

  it("asks to back up first; 继续退出 signs out to the guide with nothing of the account left", async () => {
    const t = emit(new SignOutAction());
    await advance(400);
    // The action does not wait for the sheet, so it is done while the rows are still on show.
    expect(t.done).toBe(true);
    expect(document.querySelector("[data-menu-heading]")?.textContent).toBe("请确保您已经备份了 “账号凭据”，\n这是找回账号的关键信息。");
    expect(rows()).toEqual(["继续退出", "备份 “账号凭据”", "取消"]);
    act(() => row("继续退出").click());
    // The overlay stands for 1000 ms before `logout` is called: 700 ms after the tap it is still
    // up, and 1500 ms later, at 2200, the guide is open.
    await advance(700);
    expect(overlays()).toBe(1);
    await advance(1500);
    expect(s.paths()).toEqual(["/guide"]);
    expect(overlays()).toBe(0);
    expect([UserModel.instance().state, Application.user, VaultModel.instance().state]).toEqual([undefined, undefined, undefined]);
    expect((await s.engine.userSdk.getLoginUser()).exists).toBe(false);
  });

  it("备份 “账号凭据” opens the credential page and keeps the user signed in; 取消 does nothing", async () => {
    emit(new SignOutAction());
    await advance(400);
    // Cancelling first shows that the sheet leaves nothing behind: the same action can be emitted
    // again at once.
    act(() => row("取消").click());
    await advance(400);
    expect(s.paths()).toEqual(["/home"]);
    emit(new SignOutAction());
    await advance(400);
    act(() => row("备份 “账号凭据”").click());
    await advance(600);
    expect(s.paths()).toEqual(["/home", "/userCenter/currRk"]);
    expect(UserModel.instance().state?.id).toBe(sampleUserId);
  });

  it("the review account is only asked to confirm", async () => {
    const settings = (await import("../../platform/platform")).platform().settings;
    // Set before the emit, because the action asks `isAppleUser` once, when it builds the sheet.
    // The upper case checks that the comparison ignores case.
    settings.reviewAccountId = sampleUserId.toUpperCase();
    try {
      emit(new SignOutAction());
      await advance(400);
      expect(document.querySelector("[data-menu-heading]")?.textContent).toBe("确认退出账号吗");
      expect(rows()).toEqual(["继续退出", "取消"]);
    } finally {
      settings.reviewAccountId = "";
    }
  });

  it("a failed sign-out closes the overlay, says 退出登录失败 and stays signed in", async () => {
    s.engine.script.failOnce("logout", new Error("key store locked"));
    emit(new SignOutAction());
    await advance(400);
    act(() => row("继续退出").click());
    // Long enough for the 1000 ms settle time, the failing `logout` and the closing of the
    // overlay.
    await advance(2500);
    expect(statusMessages()).toEqual(["退出登录失败"]);
    expect(overlays()).toBe(0);
    expect(s.paths()).toEqual(["/home"]);
    // The failure path returns before the guide opens and before the models are cleared, so both
    // user and vault are still there.
    expect(UserModel.instance().state?.id).toBe(sampleUserId);
    expect(VaultModel.instance().state).toBeDefined();
  });
});
