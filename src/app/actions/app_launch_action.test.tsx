/*
 * Starts the whole app under different platforms, stored preferences and engine states, and checks
 * which page it settles on and whether the privacy dialog and the update check appear. Each test
 * launches its own session, because the options must be in place before the start; `before`
 * changes the engine ahead of it. `run` then moves time forward, and the expectations between two
 * runs fix the order of the steps. The last group covers the action that leads from the guide to
 * the first account step.
 */
import { fireEvent, screen, within } from "@testing-library/react";
import { launchApp, run, type LaunchSession } from "../../../test/support/launch_session";
import { Application } from "../application";
import { sampleUserId } from "../engine/fake/sample_vault";
import { Dispatch } from "../framework/tools/dispatch";
import { PrefsKey, PrefsKeys } from "../interfaces/prefs_key";
import { HomeDisplayFinishAction } from "./home_display_finish_action";
import { StartUsingAction } from "./start_using_action";

let s: LaunchSession | undefined;
afterEach(async () => {
  // `s` is undefined when a launch failed before assigning it. Clearing it afterwards keeps a
  // later failed launch from disposing the same session twice.
  await s?.dispose();
  s = undefined;
});

/**
 * Stored preferences of an app that was started before; a launch without them counts as a first
 * start.
 */
const laterStart = { [PrefsKey.getKey(PrefsKeys.IS_FIRST_START_APP)]: false };
const privacyDialog = () => document.querySelector("[data-agreement-dialog='agreement']");
/**
 * Bound to the launch page, so that a progress indicator on another page does not count.
 */
const spinner = () => document.querySelector("[data-page='AppLaunchPage'] [role='progressbar']");
const updateUrl = "http://127.0.0.1:8702/common/version/1";

describe("the launch tree", () => {
  it("first start under android: the guide, the privacy dialog 500 ms later, the update check once it closed", async () => {
    s = await launchApp({ settings: { platform: "android" } });
    await run(100);
    expect(s.paths()).toEqual(["/guide"]);
    // Brackets the 500 ms delay: at 450 ms in total there is no dialog yet, and at 550 ms it is
    // there.
    await run(350);
    expect(privacyDialog()).toBeNull();
    await run(100);
    expect(privacyDialog()).not.toBeNull();
    // One more second with the dialog open brings no update check, so it is the closing that
    // starts it and not elapsed time. Refusing is enough, as the click on 不同意 shows.
    await run(1000);
    expect(s.platform.appUpdate.checked).toEqual([]);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "不同意" }));
    await run(100);
    expect(privacyDialog()).toBeNull();
    expect(s.paths()).toEqual(["/guide"]);
    expect(s.platform.appUpdate.checked).toEqual([updateUrl]);
    // The process globals, once, with the WeChat registration under the settings' ids.
    expect(s.engine.script.count("init")).toBe(1);
    expect(s.platform.wechat.registrations).toEqual([{ appId: "", universalLink: "" }]);
    expect([Application.hasWeChat, Application.packageInfo.buildNumber, Application.appTemporaryDir !== ""]).toEqual([false, "1", true]);
    expect(s.platform.appUpdate.initCount).toBe(1);
  });

  it.each(["ios", "other"] as const)("first start under %s: the guide, no dialog, no update check", async (name) => {
    s = await launchApp({ settings: { platform: name } });
    // Two seconds is well past the delay at which android shows the dialog, so its absence is not
    // a matter of timing.
    await run(2000);
    expect(s.paths()).toEqual(["/guide"]);
    expect(privacyDialog()).toBeNull();
    expect(s.platform.appUpdate.checked).toEqual([]);
    expect(s.platform.storePage.opened).toEqual([]);
    expect(s.platform.appUpdate.initCount).toBe(0);
  });

  it.each<[string, Parameters<typeof launchApp>[0], string, string]>([
    ["a cached account: the launch lock, which signs in", { storedPrefs: laterStart }, "/unlock/appLaunch", "/home"],
    ["its keys gone from the key store: the guide", { storedPrefs: laterStart, before: (e) => e.world.phone.keys.delete(sampleUserId) }, "/guide", "/guide"],
    ["no cached account: the guide", { storedPrefs: laterStart, sample: false }, "/guide", "/guide"],
  ])("later start, %s, without the privacy dialog or an update check", async (_name, options, first, last) => {
    // The home page's own first-show work (its silent update check among it) is its action's test's.
    vi.spyOn(HomeDisplayFinishAction.prototype, "execAction").mockResolvedValue(undefined);
    // Android is the platform that shows the dialog and checks for updates on a first start, so
    // their absence here is due to the later start alone.
    s = await launchApp({ ...options, settings: { platform: "android" } });
    // An early look, at 30 ms, catches the lock page before it signs in by itself; one second
    // later home has replaced it.
    await run(30);
    expect(s.paths()[0]).toBe(first);
    await run(1000);
    expect(s.paths()).toEqual([last]);
    expect(privacyDialog()).toBeNull();
    expect(s.platform.appUpdate.checked).toEqual([]);
  });

  it.each<[string, Parameters<typeof launchApp>[0]]>([
    ["the account SDK's init fails", { before: (e) => e.script.failOnce("init", new Error("offline")) }],
    ["the cached-user check fails", { storedPrefs: laterStart, before: (e) => e.script.failOnce("getLoginUser", new Error("broken")) }],
  ])("%s: the launch page keeps its spinner", async (_name, options) => {
    // In both rows the failure is logged and no page is opened, so the app stays at "/" even after
    // three seconds.
    s = await launchApp(options);
    await run(3000);
    expect(s.paths()).toEqual(["/"]);
    expect(spinner()).not.toBeNull();
    expect(s.logs.some((l) => l.includes("[[[ Error ]]] : launch"))).toBe(true);
  });
});

describe("StartUsingAction", () => {
  const menuRow = (label: string) => [...document.querySelectorAll("[data-menu-row]")].find((r) => r.textContent === label);

  it("under android opens the first account step at once", async () => {
    s = await launchApp({ settings: { platform: "android" } });
    // Long enough for the privacy dialog to be up; it has to be answered before the action is
    // emitted.
    await run(600);
    fireEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "同意" }));
    await run(100);
    // Not awaited: the action needs the clock to move, and only the `run` below moves it.
    void new Dispatch(Application.globalContext).emit(new StartUsingAction());
    await run(600);
    expect(s.paths()).toEqual(["/guide", "/account/select_login_or_register"]);
  });

  // These platforms show no dialog at launch, so consent is asked for here. A refusal is not
  // final: the second `emit` opens the same menu again, and agreeing there leads on to the account
  // step.
  it.each(["ios", "other"] as const)("under %s asks to agree first: 不同意 keeps the guide, 同意 opens the step", async (name) => {
    s = await launchApp({ settings: { platform: name } });
    await run(100);
    const emit = () => void new Dispatch(Application.globalContext).emit(new StartUsingAction());
    emit();
    await run(400);
    const heading = document.querySelector("[data-menu-heading]")!;
    expect(heading.textContent).toBe("请阅读并同意《协议与隐私政策》");
    expect([...document.querySelectorAll("[data-menu-row]")].map((r) => r.textContent)).toEqual(["同意", "不同意"]);
    fireEvent.click(menuRow("不同意")!);
    await run(600);
    expect(s.paths()).toEqual(["/guide"]);
    emit();
    await run(400);
    fireEvent.click(menuRow("同意")!);
    await run(600);
    expect(s.paths()).toEqual(["/guide", "/account/select_login_or_register"]);
  });
});
