/*
 * Runs account actions against a started app screen with a scripted engine, and checks what the
 * user sees and what the engine holds afterwards. Each group's `beforeEach` puts a new session in
 * the shared `s`, signed out for registration and signed in for the others, and one `afterEach`
 * disposes it. A test emits an action and then advances the fake clock; the clock must move before
 * the expectations, as overlays, page changes and engine answers take their time on it. The
 * engine's script injects failures, holds a call open and counts calls.
 */
import { act } from "@testing-library/react";
import { emit, startScreen, statusMessages, type ScreenSession } from "../../../test/support/app_screen";
import { advance } from "../../../test/support/fake_ui_timers";
import { Application } from "../application";
import { sampleUserId } from "../engine/fake/sample_vault";
import { IPrefs } from "../interfaces/i_prefs";
import { IPrefsTransform } from "../interfaces/i_prefs_transform";
import { IVault } from "../interfaces/i_vault";
import { UserAuth } from "../interfaces/user_auth";
import { UserModel } from "../models/user_model";
import { Log } from "../../foundation/utils/log";
import { platform } from "../../platform/platform";
import type { NodePlatform } from "../../platform/node/node_platform";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { CreateRkAction } from "./create_rk_action";
import { GenerateNewRkAction } from "./generate_new_rk_action";
import { HomeDisplayFinishAction } from "./home_display_finish_action";
import { RegisterAction } from "./register_action";
import { RegisterSuccessAction } from "./register_success_action";

let s: ScreenSession;
afterEach(() => s.dispose());

const overlays = () => document.querySelectorAll("[data-loading-overlay]").length;
/**
 * Matches the whole caption, not a part of it. The `!` hides a missing row from the compiler, so a
 * menu that is not open yet shows up as a TypeError at the click.
 */
const row = (label: string) => [...document.querySelectorAll<HTMLElement>("[data-menu-row]")].find((r) => r.textContent === label)!;
/**
 * The cast assumes the Node platform, whose update layer records the URLs it was asked to check.
 */
const checked = () => (platform() as NodePlatform).appUpdate.checked;
const updateUrl = "http://127.0.0.1:8702/common/version/1";

describe("registration", () => {
  beforeEach(async () => {
    s = await startScreen({ signedIn: false });
  });

  it("RegisterAction makes and signs in the account under the overlay, then opens the PIN step", async () => {
    emit(new RegisterAction());
    // Two looks at one run: at 200 ms the overlay is up, and at 800 ms in total it is gone and the
    // PIN step lies on top of home.
    await advance(200);
    expect(overlays()).toBe(1);
    await advance(600);
    expect(s.paths()).toEqual(["/home", "/account/register_set_pin"]);
    expect(overlays()).toBe(0);
    expect(UserModel.instance().state?.id).toBe(s.engine.userSdk.currentUid);
    // Signed in but not cached: the next start would find no cached user yet.
    expect((await s.engine.userSdk.getLoginUser()).uid).toBe(sampleUserId);
  });

  it("a failed registration closes the overlay and says 注册失败 with the error", async () => {
    // The refusal comes from the identity check, so no account may reach the user model and the
    // page stays home. The expected text is built from an exception with the same code, which ties
    // the test to the code and not to its wording.
    s.engine.script.biometric = "refused";
    emit(new RegisterAction());
    await advance(800);
    expect(statusMessages()).toEqual(["注册失败 " + String(SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL))]);
    expect(overlays()).toBe(0);
    expect(s.paths()).toEqual(["/home"]);
    expect(UserModel.instance().state).toBeUndefined();
  });

  it("keeps the overlay past its 30 s auto-close while the account server takes its time", async () => {
    // Parks the engine's "regist" call until `release`. The 31 s advance passes the 30 s limit by
    // one second, so an overlay still standing was kept open on purpose.
    const hold = s.engine.script.hold("regist");
    emit(new RegisterAction());
    await advance(31_000);
    expect(overlays()).toBe(1);
    hold.release();
    await advance(600);
    expect(overlays()).toBe(0);
    expect(s.paths()).toEqual(["/home", "/account/register_set_pin"]);
  });

  it("CreateRkAction answers the new token after the user model holds its time", async () => {
    emit(new RegisterAction());
    await advance(800);
    // Pins the clock after registration, so the stored time can be compared exactly. Months count
    // from zero in `Date.UTC`, so 5 is June.
    vi.setSystemTime(Date.UTC(2025, 5, 1, 8, 0));
    const t = emit(new CreateRkAction());
    await advance(100);
    const account = s.engine.world.accounts.get(s.engine.userSdk.currentUid!)!;
    expect(t.value).toBe(account.recoveryKey);
    expect(UserModel.instance().state?.lastRecoveryKeyTm).toBe(Date.UTC(2025, 5, 1, 8, 0));
  });

  it("RegisterSuccessAction marks the new-user guide, enters home and caches the sign-in", async () => {
    // The home page's own first-show work (the guide itself) is HomeDisplayFinishAction's test's.
    vi.spyOn(HomeDisplayFinishAction.prototype, "execAction").mockResolvedValueOnce(undefined);
    emit(new RegisterAction());
    await advance(800);
    // Read only after registration has finished, because the session starts signed out and the
    // account does not exist before.
    const uid = s.engine.userSdk.currentUid!;
    emit(new RegisterSuccessAction());
    await advance(1000);
    // Home is the only entry left: the PIN step was removed, so going back cannot return to it.
    expect(s.paths()).toEqual(["/home"]);
    expect(IPrefs.isShowNewUserGuide()).toBe(true);
    expect(await s.engine.userSdk.getLoginUser()).toMatchObject({ uid, exists: true });
    expect(Application.vault).toBeDefined();
  });

  it("a caching that failed is logged, and the home page's action caches again", async () => {
    // The home page's first emission waits; the test emits the action itself below.
    vi.spyOn(HomeDisplayFinishAction.prototype, "execAction").mockResolvedValueOnce(undefined);
    emit(new RegisterAction());
    await advance(800);
    const uid = s.engine.userSdk.currentUid!;
    const warnings = vi.spyOn(Log, "w");
    // Only the first "recoveryKeySaved" call fails. The count of 2 at the end is this failed call
    // plus the one made by the home page's action.
    s.engine.script.failOnce("recoveryKeySaved", new Error("offline"));
    emit(new RegisterSuccessAction());
    await advance(1000);
    expect(warnings.mock.calls.some((c) => String(c[0]).includes("caching the sign-in failed"))).toBe(true);
    expect((await s.engine.userSdk.getLoginUser()).uid).not.toBe(uid);
    // Registration success set this flag. Left set, the action emitted next would open the guide
    // and wait for it to close.
    IPrefsTransform.setIsShowNewUserGuide(false);
    emit(new HomeDisplayFinishAction());
    await advance(200);
    expect(await s.engine.userSdk.getLoginUser()).toMatchObject({ uid, exists: true });
    expect(s.engine.script.count("recoveryKeySaved")).toBe(2);
  });
});

describe("GenerateNewRkAction", () => {
  beforeEach(async () => {
    s = await startScreen();
  });

  // In the two confirming rows the comma expression installs the identity check's answer before
  // the click, since the click is what starts the check.
  it.each<[string, () => void, boolean]>([
    ["取消: nothing opens", () => row("取消").click(), false],
    ["确定 and a failed identity check: nothing opens", () => (vi.spyOn(UserAuth, "biometricWithPinCodeAuth").mockResolvedValue(false), row("确定").click()), false],
    ["确定 and a passed identity check: the credential step opens", () => (vi.spyOn(UserAuth, "biometricWithPinCodeAuth").mockResolvedValue(true), row("确定").click()), true],
  ])("%s", async (_name, choose, opens) => {
    const t = emit(new GenerateNewRkAction());
    await advance(400);
    // The action is done while its menu is still open: it does not wait for the choice.
    expect(t.done).toBe(true);
    expect(document.querySelector("[data-menu-heading]")?.textContent).toBe("点击 “确定” 生成新凭据，请您妥善保存。");
    // The click happens outside `advance`, so `act` is needed for React to apply the updates it
    // causes.
    act(choose);
    await advance(600);
    expect(s.paths()).toEqual(opens ? ["/account/generate_save_newRk"] : ["/home"]);
    // Only the opened step issues a credential.
    expect(s.engine.script.count("createRecoveryKey")).toBe(opens ? 1 : 0);
  });
});

describe("HomeDisplayFinishAction", () => {
  beforeEach(async () => {
    s = await startScreen();
    await IVault.getDefaultVault();
    // The last reminder was confirmed just now: none is due.
    const config = s.engine.world.accounts.get(sampleUserId)!.vault!.config;
    config.safetyReminderLastTime = Date.now();
    config.safetyReminderCount = 1;
  });

  // The flag is already false while the guide is still open and the action pending, so a guide
  // that is never closed properly does not come back. The second emission at the end confirms that
  // it stays away.
  it("clears the new-user guide flag before the guide opens, waits for it, then checks for an update", async () => {
    IPrefsTransform.setIsShowNewUserGuide(true);
    const t = emit(new HomeDisplayFinishAction());
    await advance(400);
    expect(s.paths()).toEqual(["/home", "/homeGuide"]);
    expect(IPrefs.isShowNewUserGuide()).toBe(false);
    expect(t.done).toBe(false);
    // Closes the topmost entry, here the guide. `void` drops the result, so that `act` gets no
    // promise and stays synchronous.
    act(() => void s.nav.close(s.nav.entries.at(-1)!.id));
    await advance(400);
    expect(t.done).toBe(true);
    expect(checked()).toEqual([updateUrl]);
    emit(new HomeDisplayFinishAction());
    await advance(400);
    expect(s.paths()).toEqual(["/home"]);
  });

  it("never shows the review account a reminder nor reads its synced settings; the update check runs", async () => {
    // Zero makes a reminder due, as the next test shows, so its absence here comes from the
    // account's id in the settings and not from the date.
    s.engine.world.accounts.get(sampleUserId)!.vault!.config.safetyReminderLastTime = 0;
    platform().settings.reviewAccountId = sampleUserId;
    try {
      emit(new HomeDisplayFinishAction());
      await advance(400);
      expect(s.engine.script.count("initConfig")).toBe(0);
      expect(s.paths()).toEqual(["/home"]);
      expect(checked()).toEqual([updateUrl]);
    } finally {
      // Reset in `finally`, because the settings object is changed in place and a failed
      // expectation would otherwise leave the id set.
      platform().settings.reviewAccountId = "";
    }
  });

  it("a due reminder shows and is waited for", async () => {
    s.engine.world.accounts.get(sampleUserId)!.vault!.config.safetyReminderLastTime = 0;
    const t = emit(new HomeDisplayFinishAction());
    await advance(400);
    expect(document.body.textContent).toContain("账号安全验证");
    expect(t.done).toBe(false);
    // The update check comes after the reminder: while the reminder is open, no URL has been asked
    // for.
    expect(checked()).toEqual([]);
  });

  it("synced settings that fail to load end the action before the update check", async () => {
    s.engine.script.failOnce("initConfig", new Error("offline"));
    const t = emit(new HomeDisplayFinishAction());
    await advance(400);
    // The error leaves the action instead of being swallowed, which is why the later update check
    // is not reached.
    expect(t.error).toBeInstanceOf(Error);
    expect(checked()).toEqual([]);
  });
});
