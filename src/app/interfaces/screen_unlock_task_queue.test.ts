/*
 * Checks when `ScreenUnlockTaskQueue` calls its tasks, in which order, and which of them stay for
 * a later `exec`. Fake timers stand in for the 300 ms wait, so each test moves the clock itself
 * and then looks at which functions ran.
 */
import { ScreenUnlockTaskQueue, UnlockTask } from "./screen_unlock_task_queue";

// A second kind of work, for order and stopping: the enum has one member in the app.
const Other = "Other" as UnlockTask;

// The map is static and shared by all tests, and tasks added with `consumesInput` stay in it, so
// it is emptied each time.
beforeEach(() => {
  vi.useFakeTimers();
  ScreenUnlockTaskQueue.taskQueue.clear();
});
afterEach(() => vi.useRealTimers());

/**
 * The run must start before the clock moves, and be awaited after: awaited first, it would hang,
 * since nothing else fires its timer.
 */
async function exec(): Promise<void> {
  const done = ScreenUnlockTaskQueue.exec();
  await vi.advanceTimersByTimeAsync(300);
  await done;
}

describe("ScreenUnlockTaskQueue", () => {
  it("waits 300 ms before it calls anything; an empty map only waits", async () => {
    const fn = vi.fn();
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, fn);
    let settled = false;
    const done = ScreenUnlockTaskQueue.exec().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(299);
    expect(fn).not.toHaveBeenCalled();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fn).toHaveBeenCalledTimes(1);
    // The task was dropped by the first run, so this one goes over an empty map and must still
    // settle.
    await exec();
  });

  it("a second addTask replaces the first, which keeps its place in the order", async () => {
    const calls: string[] = [];
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, () => calls.push("share 1"));
    ScreenUnlockTaskQueue.addTask(Other, () => calls.push("other"));
    // `Map.set` on an existing key keeps its position, so "share 2" runs ahead of "other" and
    // "share 1" is never called.
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, () => calls.push("share 2"));
    await exec();
    expect(calls).toEqual(["share 2", "other"]);
  });

  it.each([
    ["runs once and is dropped", {}, 1],
    ["with consumesInput runs at every exec", { consumesInput: true }, 3],
  ])("a task %s", async (_name, options, times) => {
    const fn = vi.fn();
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, fn, options);
    await exec();
    await exec();
    await exec();
    expect(fn).toHaveBeenCalledTimes(times);
  });

  it("a throwing task ends that exec; the later ones run at the next", async () => {
    const later = vi.fn();
    ScreenUnlockTaskQueue.addTask(Other, () => {
      throw new Error("broken share");
    });
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, later);
    const done = ScreenUnlockTaskQueue.exec();
    // The handler is attached before the clock moves; otherwise the promise would reject with
    // nobody listening and count as an unhandled rejection.
    const failed = expect(done).rejects.toThrow("broken share");
    await vi.advanceTimersByTimeAsync(300);
    await failed;
    expect(later).not.toHaveBeenCalled();
    // The throwing task was deleted before it was called, so this run does not meet it again and
    // reaches `later`.
    await exec();
    expect(later).toHaveBeenCalledTimes(1);
  });

  it("does not wait for what a task starts, and a failure of it is no failure of exec", async () => {
    let finish!: () => void;
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, () => new Promise<void>((r) => (finish = r)));
    ScreenUnlockTaskQueue.addTask(Other, () => Promise.reject(new Error("upload failed")));
    // Returns while the first task's promise is still pending, and the second one's rejection is
    // caught and logged inside `exec`.
    await exec();
    finish();
  });

  it("two exec calls close together both run a kept task", async () => {
    const fn = vi.fn();
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, fn, { consumesInput: true });
    const a = ScreenUnlockTaskQueue.exec();
    const b = ScreenUnlockTaskQueue.exec();
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all([a, b]);
    // Each call copies the map after its own wait. The kept entry is still there for the second
    // one; without `consumesInput` the first would have removed it, giving 1.
    expect(fn).toHaveBeenCalledTimes(2);
  });
});
