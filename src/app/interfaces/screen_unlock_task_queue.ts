/**
 * Work that waits until the screen is unlocked (files shared into the app while it was
 * locked), run by `exec` when the home page first shows, after an unlock and after a
 * return from the background that needs no unlock.
 *
 * A task runs once and is then dropped, unless it was added with `consumesInput: true`:
 * such a task reads and clears its own input (the share intake's pending share), so it
 * stays and runs again at every later `exec`, doing nothing when there is nothing new.
 * (A task that kept its input and stayed would repeat its work at every home display,
 * unlock and resume.)
 */
import { Log } from "../../foundation/utils/log";

/** The kinds of deferred work. */
export enum UnlockTask {
  ShareIntent = "ShareIntent",
}

export interface AddTaskOptions {
  /** The task clears its own input, so it stays for later `exec`s. */
  consumesInput?: boolean;
}

interface Entry {
  fn: () => unknown;
  consumesInput: boolean;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class ScreenUnlockTaskQueue {
  private constructor() {}

  /** At most one function per task, in the order the tasks were first added. */
  static readonly taskQueue = new Map<UnlockTask, Entry>();

  /** Stores `fn` under `task`, replacing an earlier one (which keeps its place). */
  static addTask(task: UnlockTask, fn: () => unknown, { consumesInput = false }: AddTaskOptions = {}): void {
    ScreenUnlockTaskQueue.taskQueue.set(task, { fn, consumesInput });
  }

  /**
   * Waits 300 ms, then calls every stored function in order, without waiting for what
   * they start. A function that throws ends this call with its error; the later ones wait
   * for the next `exec`.
   */
  static async exec(): Promise<void> {
    await wait(300);
    for (const [task, entry] of [...ScreenUnlockTaskQueue.taskQueue]) {
      if (ScreenUnlockTaskQueue.taskQueue.get(task) !== entry) continue;
      if (!entry.consumesInput) ScreenUnlockTaskQueue.taskQueue.delete(task);
      const started = entry.fn();
      if (started instanceof Promise) {
        started.catch((e) => Log.w(`ScreenUnlockTaskQueue: ${task} failed: ${String(e)}`));
      }
    }
  }
}
