/*
 * Opens the lock page through its real routes and steers its unlock attempts with a scripted
 * engine that can hold, refuse or pass the authentication call. Results are read from the page's
 * DOM, the route paths and `Application.isLocked`. Each test starts its own session, which
 * `afterEach` disposes. The last test also mounts the mask view, to follow a launch unlock into a
 * later pause lock.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { startScreen, type ScreenSession } from "../../../../test/support/app_screen";
import { advance } from "../../../../test/support/fake_ui_timers";
import { Application } from "../../application";
import { ScreenUnlockTaskQueue, UnlockTask } from "../../interfaces/screen_unlock_task_queue";
import { Routes } from "../../router/routes";
import { LockScreenMaskView, resetAppStateNotifierForTests } from "./lock_screen_mask_view";

let s: ScreenSession;
afterEach(async () => {
  await s.dispose();
  ScreenUnlockTaskQueue.taskQueue.clear();
});

/**
 * Entries marked as removed are skipped, so a page on its way out is not matched. With no lock
 * page present this is null despite the assertion, and the helpers below throw.
 */
const lockPage = () => document.querySelector<HTMLElement>("[data-entry-id]:not([data-removed]) [data-page=UnLockPage]")!;
const tapArea = () => lockPage().querySelector<HTMLElement>("[data-unlock]")!;
const icon = () => tapArea().querySelector("[data-icon]")?.getAttribute("data-icon") ?? null;
const spinner = () => tapArea().querySelector("[data-loading]");
const tap = () => act(() => tapArea().click());

describe("the lock page", () => {
  it("shows the lock picture in a 140 × 140 tap area, a closed lock of 40, and the 26/4 spinner while busy", async () => {
    s = await startScreen();
    // The page starts an attempt by itself when first shown; holding its call keeps the page busy
    // for as long as the spinner is examined.
    const hold = s.engine.script.hold("biometricWithPinCodeAuth");
    act(() => Routes.appPauseUnLock.show());
    await advance(200);
    expect(tapArea().style.width).toBe("140px");
    expect(tapArea().style.height).toBe("140px");
    expect(tapArea().querySelector("img")!.getAttribute("src")).toMatch(/assets\/images\/img\/lock_bg\.png$/);
    expect(spinner()).not.toBeNull();
    expect(icon()).toBeNull();
    const ring = spinner()!.querySelector("[role=progressbar]")!;
    expect([ring.getAttribute("data-size"), ring.getAttribute("data-stroke")]).toEqual(["26", "4"]);
    // A rejected attempt ends in `done(false)`, the same path as a refusal: the spinner goes and
    // the closed lock returns.
    act(() => hold.fail(new Error("prompt broke")));
    await advance(500);
    expect(icon()).toBe("lock");
    expect(tapArea().querySelector<HTMLElement>("[data-icon]")!.style.width).toBe("40px");
    expect(lockPage().textContent).toBe("");
  });

  it("taps while an attempt runs do nothing", async () => {
    s = await startScreen();
    const hold = s.engine.script.hold("biometricWithPinCodeAuth");
    act(() => Routes.appPauseUnLock.show());
    await advance(200);
    tap();
    tap();
    await advance(200);
    // The one call comes from the page's first show; both taps stopped at the `running` check.
    expect(s.engine.script.count("biometricWithPinCodeAuth")).toBe(1);
    act(() => hold.release());
    await advance(500);
    expect(s.paths()).toEqual(["/home"]);
  });

  it("a failed attempt keeps it locked with the closed lock; a tap tries again", async () => {
    s = await startScreen();
    // Refuses just the first attempt; the tap further down gets the script's usual answer and
    // unlocks.
    s.engine.script.answerOnce("biometricWithPinCodeAuth", false);
    act(() => Routes.appPauseUnLock.show());
    await advance(500);
    expect(Application.isLocked).toBe(true);
    expect(icon()).toBe("lock");
    expect(s.paths()).toEqual(["/home", "/unlock/appPause"]);
    tap();
    await advance(500);
    expect(Application.isLocked).toBe(false);
    expect(s.paths()).toEqual(["/home"]);
  });

  it("the launch lock: success shows the open lock, unlocks, runs the deferred work 300 ms later; the next long stay locks again", async () => {
    s = await startScreen({ signedIn: false });
    resetAppStateNotifierForTests();
    render(<LockScreenMaskView />);
    const runs: number[] = [];
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, () => void runs.push(Date.now()), { consumesInput: true });
    const hold = s.engine.script.hold("getDefaultVault");
    act(() => void Routes.appLaunchUnlock.navigateTo(s.nav.rootContext));
    // Steps until the unlock, for at most 100 × 16 = 1,600 ms. It relies on the push having
    // already set `isLocked`; otherwise the loop would end before any attempt ran.
    for (let i = 0; i < 100 && Application.isLocked; i++) await advance(16);
    expect(Application.isLocked).toBe(false);
    expect(icon()).toBe("lock_open");
    // The deferred work waits 300 ms from the unlock (found here within one 16 ms step).
    await advance(268);
    expect(runs).toEqual([]);
    // Between 268 and 284 ms had passed since the unlock; these 32 bring it to 300 to 316, past
    // the wait.
    await advance(32);
    expect(runs).toHaveLength(1);
    act(() => hold.release());
    await advance(1500);
    expect(s.paths()).toEqual(["/home"]);
    act(() => s.platform.lifecycle.emit("inactive", "paused"));
    act(() => void vi.advanceTimersByTime(60_001));
    // The session began signed out and the mask view locks only for a signed-in user, so a lock
    // here also shows that the launch unlock signed the user in.
    act(() => s.platform.lifecycle.emit("resumed"));
    await advance(100);
    expect(s.paths()).toEqual(["/home", "/unlock/appPause"]);
  });
});
