/**
 * `LockScreenMaskView`: the one view around the app's navigator that owns the
 * background-timeout lock. It blurs the whole screen while the app is inactive, measures
 * every stay in the background (from `paused` to the next `resumed`) and, when a stay was
 * longer than the lock time, opens the pause lock; after every other return it runs the
 * work deferred until unlock.
 *
 * Note [Measuring a stay]: a stay is measured twice, by the wall clock and by the
 * monotonic clock, and the longer one counts. A wall clock set back during the stay (by
 * the user, to get round the lock) shortens only the first; a machine asleep may stop
 * only the second. The limit is read anew at every return; a stay must be strictly
 * longer than it to lock.
 *
 * Note [Deferred work and the lock]: the deferred work (files shared in while away)
 * runs here only while a user is signed in and no lock shows. While a lock shows, the
 * unlock runs it; while nobody is signed in, the home page does once it is shown. So a
 * shared-in file never opens its save page above the lock.
 *
 * Note [Resetting a return]: 100 ms after a return the blur goes and the two times are
 * forgotten, so every stay is measured afresh. A report that came in during those 100 ms
 * belongs to the next stay: its pause time and its blur stay.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Log } from "../../../foundation/utils/log";
import type { AppLifecycleState } from "../../../platform/lifecycle/app_lifecycle";
import { platform } from "../../../platform/platform";
import { Application } from "../../application";
import { ValueNotifier } from "../../framework/tools/value_notifier";
import { ScreenUnlockTaskQueue } from "../../interfaces/screen_unlock_task_queue";
import { IPrefs } from "../../interfaces/i_prefs";
import { useLogin } from "../../models/user_model";
import { Routes } from "../../router/routes";
import styles from "./lock_screen_mask_view.module.css";

/** How long the blur stays after a return. */
export const maskResetMs = 100;

let notifier: ValueNotifier<AppLifecycleState> | undefined;

/** The last reported lifecycle state, made on first use as `resumed`; a repeat notifies nobody. */
export function appStateNotifier(): ValueNotifier<AppLifecycleState> {
  return (notifier ??= new ValueNotifier<AppLifecycleState>("resumed"));
}

/** The platform's report of a lifecycle change: stored, nothing else. */
export function didChangeAppLifecycleState(state: AppLifecycleState): void {
  appStateNotifier().value = state;
}

/** A moment by both clocks (Note [Measuring a stay]). */
interface Stamp {
  readonly wall: number;
  readonly mono: number;
}

function stamp(): Stamp {
  return { wall: Date.now(), mono: performance.now() };
}

function stayMs(pause: Stamp, resume: Stamp): number {
  return Math.max(resume.wall - pause.wall, resume.mono - pause.mono);
}

function runDeferredWork(): void {
  ScreenUnlockTaskQueue.exec().catch((e: unknown) => Log.w("deferred unlock work failed: " + String(e)));
}

export function LockScreenMaskView({ children }: { children?: ReactNode }) {
  const [maskShown, setMaskShown] = useState(false);
  const signedIn = useLogin();
  const signedInRef = useRef(signedIn);
  useEffect(() => {
    signedInRef.current = signedIn;
  }, [signedIn]);

  useEffect(() => {
    const states = appStateNotifier();
    let pause: Stamp | undefined;
    let resume: Stamp | undefined;
    const timers = new Set<ReturnType<typeof setTimeout>>();

    const resumeCheck = (): void => {
      const p = pause;
      const r = resume;
      try {
        // Note [Deferred work and the lock]: nothing to lock and nothing to run.
        if (signedInRef.current && !Application.isLocked) {
          const limitMs = IPrefs.lockScreenTime().seconds * 1000;
          if (p !== undefined && r !== undefined && stayMs(p, r) > limitMs) {
            Routes.appPauseUnLock.show();
          } else {
            runDeferredWork();
          }
        }
      } catch (e) {
        Log.w("lock check failed: " + String(e));
      }
      const timer = setTimeout(() => {
        timers.delete(timer);
        // Note [Resetting a return].
        if (pause === p) pause = undefined;
        if (resume === r) resume = undefined;
        if (states.value === "resumed") setMaskShown(false);
      }, maskResetMs);
      timers.add(timer);
    };

    const listener = (): void => {
      switch (states.value) {
        case "inactive":
          setMaskShown(true);
          return;
        case "paused":
          pause = stamp();
          return;
        case "resumed":
          resume = stamp();
          resumeCheck();
          return;
      }
    };

    const removeListener = states.subscribe(listener);
    const removeObserver = platform().lifecycle.addObserver(didChangeAppLifecycleState);
    return () => {
      removeObserver();
      removeListener();
      for (const t of timers) clearTimeout(t);
      timers.clear();
    };
  }, []);

  return (
    <>
      {children ?? <div />}
      {maskShown && <div className={styles.blur} data-lock-mask="" />}
    </>
  );
}

/** For tests: the stored state back to `resumed` (listeners are not told). */
export function resetAppStateNotifierForTests(): void {
  notifier = undefined;
}
