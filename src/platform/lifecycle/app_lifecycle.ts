/**
 * The app's lifecycle as the lock mask sees it: three states, reported on every change.
 *
 * - `inactive`: the app is on screen but does not have the user's attention (a system
 *   dialog or the app switcher over it, the window lost the focus). Nothing is measured.
 * - `paused`: the app is in the background, not seen by the user. A stay in the
 *   background runs from this report to the next `resumed`.
 * - `resumed`: the app is on screen and takes input again.
 *
 * An implementation reports a state only when it differs from the last one reported, so
 * an observer never sees the same state twice in a row. The order is free: `paused` may
 * follow `resumed` directly, and `resumed` may follow `inactive` without a `paused`.
 * Observers are called synchronously, in the order they were added, at the moment of the
 * change: an observer that reads the clock reads the time of the change.
 */
export type AppLifecycleState = "inactive" | "paused" | "resumed";

export type AppLifecycleObserver = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /** The last state reported ("resumed" before any report). */
  readonly state: AppLifecycleState;
  /** Calls `observer` on every later change; returns its removal (which may run twice). */
  addObserver(observer: AppLifecycleObserver): () => void;
}
