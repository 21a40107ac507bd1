/*
 * Pins down how `Lock` queues, releases and times out. Bodies are held open by promises that the
 * tests resolve by hand, so a test decides when the lock passes on. The time-out tests run on a
 * fake clock or on hand-made timers, so no real waiting happens. The fake clock is process-wide,
 * which is why real timers come back after every test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Lock, LockTimeoutError } from "./lock";

/**
 * The executor of a promise runs at once, so `resolve` is already assigned when the function
 * returns; the `!` relies on that.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe("Lock", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("runs one body at a time, in the order the callers came", async () => {
    const lock = new Lock();
    const events: string[] = [];
    const gates = [deferred(), deferred(), deferred()];
    // `synchronized` asks for the lock before its first wait, so the map alone fixes the order:
    // body 0 takes the lock, bodies 1 and 2 queue behind it.
    const runs = gates.map((gate, i) =>
      lock.synchronized(async () => {
        events.push("start " + i);
        await gate.promise;
        events.push("end " + i);
        return i;
      }),
    );
    await Promise.resolve();
    expect(lock.locked).toBe(true);
    expect(lock.waiting).toBe(2);
    // Release out of order: the second body still waits for the first.
    gates[2]!.resolve();
    gates[1]!.resolve();
    // A zero-delay timer fires only after the pending promise callbacks have run, so a body that
    // started too early would already show in `events`.
    await new Promise((r) => setTimeout(r, 0));
    expect(events).toEqual(["start 0"]);
    gates[0]!.resolve();
    expect(await Promise.all(runs)).toEqual([0, 1, 2]);
    expect(events).toEqual(["start 0", "end 0", "start 1", "end 1", "start 2", "end 2"]);
    expect(lock.locked).toBe(false);
  });

  it("releases the lock when a body fails, and passes the failure on", async () => {
    const lock = new Lock();
    await expect(lock.synchronized(() => Promise.reject(new Error("body failed")))).rejects.toThrow("body failed");
    await expect(
      lock.synchronized(() => {
        // A plain throw, not a rejected promise: it is released too, because the body is called
        // inside the `try` of `synchronized`.
        throw new Error("sync throw");
      }),
    ).rejects.toThrow("sync throw");
    // Had either failure kept the lock, this call would queue forever and the test would hang.
    expect(await lock.synchronized(() => 7)).toBe(7);
    expect(lock.locked).toBe(false);
  });

  it("fails a waiter whose time-out passes with LockTimeoutError; its body never runs and the next waiter moves up", async () => {
    vi.useFakeTimers();
    const lock = new Lock();
    const holder = deferred();
    const ran: string[] = [];
    const first = lock.synchronized(() => holder.promise);
    const timed = lock.synchronized(() => void ran.push("timed"), { timeout: 120_000 });
    const patient = lock.synchronized(() => void ran.push("patient"));
    // The rejection handler is attached before the clock moves; otherwise the time-out would
    // reject a promise nobody handles yet.
    const timedOutcome = timed.then(
      () => "ran",
      (e: unknown) => e,
    );
    // One millisecond short of 120,000 both waiters are still queued; the next single step takes
    // out only the timed one.
    await vi.advanceTimersByTimeAsync(119_999);
    expect(lock.waiting).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    const error = await timedOutcome;
    expect(error).toBeInstanceOf(LockTimeoutError);
    expect((error as LockTimeoutError).name).toBe("LockTimeoutError");
    expect(lock.waiting).toBe(1);
    holder.resolve();
    await first;
    await patient;
    expect(ran).toEqual(["patient"]);
  });

  it("clears the time-out of a waiter that got its turn", async () => {
    vi.useFakeTimers();
    const lock = new Lock();
    const holder = deferred();
    const first = lock.synchronized(() => holder.promise);
    const second = lock.synchronized(() => "second", { timeout: 1000 });
    holder.resolve();
    await first;
    expect(await second).toBe("second");
    // The turn came with the fake clock still at 0, so the 1000 ms timer was pending; granting the
    // lock must cancel it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("is not re-entrant: a body waiting for its own lock times out", async () => {
    vi.useFakeTimers();
    const lock = new Lock();
    const outer = lock.synchronized(async () => {
      const inner = lock.synchronized(() => "inner", { timeout: 5000 });
      const outcome = inner.catch((e: unknown) => e);
      // The clock is moved from inside the outer body, since that body cannot end before the inner
      // wait does.
      await vi.advanceTimersByTimeAsync(5000);
      return outcome;
    });
    expect(await outer).toBeInstanceOf(LockTimeoutError);
    expect(lock.locked).toBe(false);
  });

  it("waits on the timers it was given", async () => {
    const pending: Array<() => void> = [];
    // Callbacks are only collected, so no time-out passes by itself; the handle is the new array
    // length, which the empty `clearTimeout` ignores.
    const lock = new Lock({ setTimeout: (cb) => pending.push(cb), clearTimeout: () => undefined });
    const holder = deferred();
    const first = lock.synchronized(() => holder.promise);
    const timed = lock.synchronized(() => "never", { timeout: 120_000 });
    expect(pending).toHaveLength(1);
    // Plays the passing of the time-out while `first` still holds the lock, so the waiter is found
    // in the queue and rejected.
    pending[0]!();
    await expect(timed).rejects.toBeInstanceOf(LockTimeoutError);
    holder.resolve();
    await first;
  });
});
