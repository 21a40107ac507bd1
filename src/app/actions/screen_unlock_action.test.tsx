/*
 * Runs the unlock of both lock screens against a scripted engine: a test opens the launch page or
 * the pause dialog, lets time pass with `advance`, then reads the page stack, the status messages
 * and `Application.isLocked`. An attempt starts as the lock shows, and a tap on its button starts
 * another. The tests share `s`, a session made afresh before each test and disposed after it.
 */
import { act } from "@testing-library/react";
import { startScreen, statusMessages, type ScreenSession } from "../../../test/support/app_screen";
import { advance } from "../../../test/support/fake_ui_timers";
import { Application } from "../application";
import { ScreenUnlockTaskQueue, UnlockTask } from "../interfaces/screen_unlock_task_queue";
import { Routes } from "../router/routes";
import { UserModel } from "../models/user_model";
import { HomeDisplayFinishAction } from "./home_display_finish_action";

let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen({ signedIn: false });
  // The queue is static and outlives a session, so a task left by one test would run at the next
  // test's unlock.
  ScreenUnlockTaskQueue.taskQueue.clear();
  // The home page's own first-show work (guide, reminder, update check) is its action's test's.
  vi.spyOn(HomeDisplayFinishAction.prototype, "execAction").mockResolvedValue(undefined);
});
afterEach(() => s.dispose());

/**
 * Looked up anew at each call, so a second attempt never clicks an element kept from before; a
 * missing button makes the click throw.
 */
const unlockButton = () => document.querySelector<HTMLElement>("[data-top] [data-unlock]")!;

describe("ScreenUnlockAction on the launch lock", () => {
  it("signs the cached account in on show, enters home and runs the deferred work", async () => {
    const deferred = vi.fn();
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, deferred);
    act(() => void Routes.appLaunchUnlock.navigateTo(s.nav.rootContext));
    expect(Application.isLocked).toBe(true);
    await advance(1500);
    expect(s.paths()).toEqual(["/home"]);
    expect(Application.isLocked).toBe(false);
    expect(UserModel.instance().state?.id).toBe(s.engine.world.phone.cachedUser?.id);
    expect(Application.vault).toBeDefined();
    expect(deferred).toHaveBeenCalledTimes(1);
  });

  // `failOnce` fails a single call, so the tap below succeeds without further setup. Both rows
  // read the same message because one try block covers the sign-in and `LoginSuccessAction`.
  it.each<[string, (s: ScreenSession) => void, string]>([
    ["the sign-in fails", (s) => s.engine.script.failOnce("login", new Error("offline")), "解锁失败,请重试!"],
    ["the vault engine cannot be wired", (s) => s.engine.script.failOnce("init", new Error("offline")), "解锁失败,请重试!"],
  ])("%s: the message, the lock stays, a tap tries again", async (_name, fail, message) => {
    fail(s);
    act(() => void Routes.appLaunchUnlock.navigateTo(s.nav.rootContext));
    await advance(1500);
    expect(statusMessages()).toEqual([message]);
    expect(s.paths()).toEqual(["/unlock/appLaunch"]);
    expect(Application.isLocked).toBe(true);
    expect(s.logs.some((l) => l.startsWith("[[[ 解锁失败: "))).toBe(true);
    act(() => unlockButton().click());
    await advance(1500);
    expect(s.paths()).toEqual(["/home"]);
  });

  it("no cached account: 未检测到登录用户", async () => {
    s.engine.world.phone.cachedUser = undefined;
    act(() => void Routes.appLaunchUnlock.navigateTo(s.nav.rootContext));
    await advance(1500);
    expect(statusMessages()).toEqual(["未检测到登录用户"]);
    expect(s.paths()).toEqual(["/unlock/appLaunch"]);
    expect(s.engine.script.count("login")).toBe(0);
  });
});

describe("ScreenUnlockAction on the pause lock", () => {
  beforeEach(async () => {
    // The outer hook has already started a signed-out session; it is disposed here because
    // `afterEach` reaches just the one `s` holds last.
    await s.dispose();
    s = await startScreen();
  });

  it("closes its own dialog, not a sheet someone put above it", async () => {
    // Holding the check open leaves time to put a sheet over the lock. On release the action
    // closes its own entry by id; closing the top entry instead would remove `above` and leave the
    // lock.
    const hold = s.engine.script.hold("biometricWithPinCodeAuth");
    act(() => Routes.appPauseUnLock.show());
    await advance(100);
    expect(hold.isEntered).toBe(true);
    act(() => void s.nav.open({ kind: "sheet", path: "above", aboveLock: true, content: <p>sheet</p> }));
    hold.release();
    await advance(500);
    expect(s.paths()).toEqual(["/home", "above"]);
    expect(Application.isLocked).toBe(false);
  });

  it("a refused check keeps the lock without a message; a tap tries again", async () => {
    // A refusal is a false answer, not an error: the action returns before it closes the entry. It
    // is scripted once, so the tap passes.
    s.engine.script.answerOnce("biometricWithPinCodeAuth", false);
    act(() => Routes.appPauseUnLock.show());
    await advance(500);
    expect(s.paths()).toEqual(["/home", "/unlock/appPause"]);
    expect(statusMessages()).toEqual([]);
    expect(Application.isLocked).toBe(true);
    act(() => unlockButton().click());
    await advance(500);
    expect(s.paths()).toEqual(["/home"]);
    expect(Application.isLocked).toBe(false);
  });
});
