/*
 * Drives the lock view through whole background stays: a fake platform emits lifecycle states,
 * fake timers move the clocks, and the outcome is read from the route paths,
 * `Application.isLocked`, the blur element and a counted deferred task. Each test calls `start`
 * first, because it creates the session that `afterEach` disposes. The notifier, the saved lock
 * time and the task queue live outside the component, so `start` prepares them before it renders.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startScreen, type ScreenSession } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { Application } from "../../application";
import { IPrefsTransform } from "../../interfaces/i_prefs_transform";
import { ScreenUnlockTaskQueue, UnlockTask } from "../../interfaces/screen_unlock_task_queue";
import { Routes } from "../../router/routes";
import { LockScreenMaskView, resetAppStateNotifierForTests } from "./lock_screen_mask_view";

let s: ScreenSession;
let taskRuns: number;

async function start(options: { signedIn?: boolean; lockSeconds?: number; strict?: boolean } = {}): Promise<void> {
  s = await startScreen({ signedIn: options.signedIn ?? true });
  // The lock's own unlock attempts are refused: a lock that opens stays.
  vi.spyOn(s.engine.userSdk, "biometricWithPinCodeAuth").mockResolvedValue(false);
  // Must come before the render: the view subscribes at mount to whichever notifier exists then. A
  // state left by an earlier test, such as `paused`, would also turn the next equal report into a
  // repeat that nobody hears.
  resetAppStateNotifierForTests();
  if (options.lockSeconds !== undefined) IPrefsTransform.saveLockScreenTime(options.lockSeconds);
  ScreenUnlockTaskQueue.taskQueue.clear();
  taskRuns = 0;
  ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, () => void taskRuns++, { consumesInput: true });
  const mask = <LockScreenMaskView />;
  render(options.strict ? <StrictMode>{mask}</StrictMode> : mask);
  await advance(0);
}

afterEach(async () => {
  await s.dispose();
  ScreenUnlockTaskQueue.taskQueue.clear();
});

const lifecycle = () => s.platform.lifecycle;
const blurShown = () => document.querySelector("[data-lock-mask]") !== null;
/**
 * Counts entries instead of testing for one, so a second lock stacked on the first shows up as 2.
 */
const locks = () => s.paths().filter((p) => p === "/unlock/appPause").length;

/** A stay in the background of `ms`, measured by both clocks; then the return settles. */
async function stay(ms: number): Promise<void> {
  act(() => lifecycle().emit("inactive", "paused"));
  act(() => void vi.advanceTimersByTime(ms));
  act(() => lifecycle().emit("resumed"));
  // 400 ms is well past the 100 ms reset, so the pause and resume times are forgotten before
  // another stay begins.
  await advance(400);
}

describe("the lock after a stay in the background", () => {
  const cases: [string, number | undefined, number][] = [];
  for (const seconds of [30, 60, 300, undefined]) {
    const limit = (seconds ?? 60) * 1000;
    // For 30 s the stays are 29,999, 30,000 and 30,001 ms, and just the last one locks, since the
    // limit itself is still allowed. The unset case expects a limit of 60 s.
    for (const delta of [-1, 0, 1]) cases.push([`lock time ${seconds ?? "unset"} s, stay limit ${delta >= 0 ? "+" : ""}${delta} ms`, seconds, limit + delta]);
  }
  it.each(cases)("%s", async (name, seconds, ms) => {
    await start({ lockSeconds: seconds });
    await stay(ms);
    // The expected result is read from the case's name, so the wording built above must keep its
    // "+1 ms" ending; "-1 ms" and "+0 ms" do not match it.
    const locked = name.endsWith("+1 ms");
    expect(locks()).toBe(locked ? 1 : 0);
    expect(Application.isLocked).toBe(locked);
    // A stay that locks leaves the deferred work to the unlock.
    expect(taskRuns).toBe(locked ? 0 : 1);
  });

  it("a wall clock set back an hour during a stay of twice the limit still locks", async () => {
    await start({ lockSeconds: 30 });
    act(() => lifecycle().emit("inactive", "paused"));
    act(() => void vi.advanceTimersByTime(60_000));
    // By the wall clock the stay is now 60,000 - 3,600,000 = -3,540,000 ms; the monotonic clock
    // still gives 60,000, and the larger of the two exceeds 30,000.
    vi.setSystemTime(Date.now() - 3600_000);
    act(() => lifecycle().emit("resumed"));
    await advance(400);
    expect(locks()).toBe(1);
  });

  it("a new lock time applies at the next return", async () => {
    await start({ lockSeconds: 300 });
    await stay(60_001);
    expect(locks()).toBe(0);
    IPrefsTransform.saveLockScreenTime(30);
    await stay(30_001);
    expect(locks()).toBe(1);
  });

  it("a long stay while a lock shows opens no second lock; neither runs the deferred work", async () => {
    await start();
    await stay(60_001);
    await stay(60_001);
    // Short enough to take the deferred-work branch if no lock were showing, which is what the
    // zero task count below rules out.
    await stay(1000);
    expect(locks()).toBe(1);
    expect(taskRuns).toBe(0);
  });

  it("is locked from the push on: two long stays before anything renders open one lock", async () => {
    await start();
    // One `act` around both rounds keeps React from rendering between them, so the second return
    // can find the lock only through `Application.isLocked`, set at the push and not by the page's
    // effect.
    act(() => {
      for (let i = 0; i < 2; i++) {
        lifecycle().emit("inactive", "paused");
        vi.advanceTimersByTime(60_001);
        lifecycle().emit("resumed");
      }
    });
    await advance(400);
    expect(locks()).toBe(1);
  });

  it("a clear-stack push during the lock lands below it and leaves it locked", async () => {
    await start();
    await stay(60_001);
    act(() => void Routes.home.navigateTo(s.nav.rootContext));
    await advance(400);
    expect(s.paths()).toEqual(["/home", "/unlock/appPause"]);
    expect(Application.isLocked).toBe(true);
    act(() => void s.nav.back());
    await stay(60_001);
    expect(s.paths()).toEqual(["/home", "/unlock/appPause"]);
  });

  it.each([
    ["a long stay", 60_001],
    ["a short stay", 1000],
  ])("signed out, %s opens no lock and runs no deferred work", async (_name, ms) => {
    await start({ signedIn: false });
    await stay(ms);
    expect(locks()).toBe(0);
    expect(Application.isLocked).toBe(false);
    expect(taskRuns).toBe(0);
  });
});

describe("the blur", () => {
  it("inactive, then resumed without a pause: blurred, gone 100 ms after the return, deferred work runs, no lock", async () => {
    await start();
    act(() => lifecycle().emit("inactive"));
    expect(blurShown()).toBe(true);
    await advance(10_000);
    act(() => lifecycle().emit("resumed"));
    // Time moves to 96 ms, just short of the 100 ms reset; the next 16 reach 112, just past it.
    await advance(96);
    expect(blurShown()).toBe(true);
    await advance(16);
    expect(blurShown()).toBe(false);
    await advance(300);
    expect(taskRuns).toBe(1);
    expect(locks()).toBe(0);
  });

  it("is absent until the app is inactive, and repeats of a state run nothing", async () => {
    await start({ strict: true });
    expect(blurShown()).toBe(false);
    // StrictMode mounts twice: one observer stays.
    expect(lifecycle().observerCount).toBe(1);
    // The notifier starts as `resumed`, so both reports are repeats and no return is checked.
    act(() => lifecycle().emit("resumed", "resumed"));
    await advance(400);
    expect(taskRuns).toBe(0);
    act(() => lifecycle().emit("inactive", "paused", "paused"));
    act(() => void vi.advanceTimersByTime(30_000));
    // The second pause report was a repeat: the stay runs from the first.
    act(() => lifecycle().emit("paused", "resumed", "resumed"));
    await advance(400);
    expect(locks()).toBe(0);
    expect(taskRuns).toBe(1);
  });

  it("a new stay that starts within the 100 ms after a return keeps its pause time and its blur", async () => {
    await start({ lockSeconds: 30 });
    await stay(1000);
    act(() => lifecycle().emit("inactive", "paused"));
    act(() => lifecycle().emit("resumed"));
    // The fake clock has not moved, so this pause has the same times as the one before. The
    // pending reset still keeps it, because it compares the stamp objects and not their values.
    // The stay then lasts 150 + 30,001 = 30,151 ms, over the 30 s limit.
    act(() => lifecycle().emit("inactive", "paused"));
    await advance(150);
    expect(blurShown()).toBe(true);
    act(() => void vi.advanceTimersByTime(30_001));
    act(() => lifecycle().emit("resumed"));
    await advance(400);
    expect(locks()).toBe(1);
  });
});
