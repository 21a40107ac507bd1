/*
 * Exercises `Broadcast` through both ways of listening, callbacks and async iteration. Callbacks
 * run inside `add`, so those tests assert straight after sending. The iterator tests start the
 * reading loop as a separate promise, send while it is pending and then await it; the loop must
 * have subscribed before the first send, as nothing is replayed.
 */
import { describe, expect, it } from "vitest";
import { Broadcast } from "./broadcast";
import { readText } from "../../../test/runtime_files";
import { Log } from "./log";

describe("Broadcast", () => {
  it("gives each listener only what is sent after it subscribed, until it unsubscribes", () => {
    const b = new Broadcast<number>();
    const first: number[] = [];
    const late: number[] = [];
    b.add(1);
    const off = b.stream.subscribe({ data: (v) => first.push(v) });
    b.add(2);
    b.subscribe({ data: (v) => late.push(v) });
    b.add(3);
    off();
    // The entry is already gone from the set, so a second call changes nothing.
    off();
    b.add(4);
    expect([first, late]).toEqual([[2, 3], [3, 4]]);
  });

  it("passes errors on without ending; close ends every listener once and refuses more", async () => {
    const b = new Broadcast<number>();
    const events: string[] = [];
    b.subscribe({ error: (e) => events.push("error " + (e as Error).message), done: () => events.push("done") });
    b.addError(new Error("upload failed"));
    expect(b.isClosed).toBe(false);
    b.close();
    b.close();
    expect(events).toEqual(["error upload failed", "done"]);
    expect(b.stream.isClosed).toBe(true);
    expect(() => b.add(1)).toThrow("add after close");
    expect(() => b.addError(new Error("x"))).toThrow("addError after close");
    let ended = 0;
    // Subscribing to a closed stream gets `done` from a microtask, not from within `subscribe`, so
    // the count stays 0 until the test yields.
    b.stream.subscribe({ done: () => ended++ });
    expect(ended).toBe(0);
    await Promise.resolve();
    expect(ended).toBe(1);
  });

  it("keeps delivering to the others when one listener throws, and logs it", async () => {
    await Log.init();
    const b = new Broadcast<number>();
    const seen: number[] = [];
    b.subscribe({
      data: () => {
        throw new Error("bad listener");
      },
    });
    b.subscribe({ data: (v) => seen.push(v) });
    b.add(7);
    expect(seen).toEqual([7]);
    await Log.flush();
    expect(await readText(await Log.getLogFilePath())).toContain("Broadcast: a listener failed: Error: bad listener");
  });

  it("iterates what arrives after the iterator was made, queued until read, ending at close", async () => {
    const b = new Broadcast<number>();
    // Sent before the iterator exists, so 0 is absent from the result; 1 and 2 wait in its queue.
    b.add(0);
    const it = b.stream[Symbol.asyncIterator]();
    b.add(1);
    b.add(2);
    const collected: number[] = [];
    const reading = (async () => {
      for (let r = await it.next(); !r.done; r = await it.next()) collected.push(r.value);
    })();
    await Promise.resolve();
    b.add(3);
    // The end marker is queued behind 3, so the reader still gets 3 before it finishes.
    b.close();
    await reading;
    expect(collected).toEqual([1, 2, 3]);
  });

  it("throws the first error out of a for-await loop and lets go of the stream", async () => {
    const b = new Broadcast<number>();
    const got: number[] = [];
    // An async function runs at once up to its first await, so the loop has subscribed before 5 is
    // sent.
    const loop = (async () => {
      for await (const v of b) got.push(v);
    })();
    b.add(5);
    b.addError(new Error("failed at 5"));
    await expect(loop).rejects.toThrow("failed at 5");
    expect(got).toEqual([5]);
    // A for-await loop does not call `return` when `next` rejects; `next` itself unsubscribes
    // before it throws.
    expect(b.hasListener).toBe(false);
  });

  it("unsubscribes an iterator that the loop leaves early", async () => {
    const b = new Broadcast<number>();
    const loop = (async () => {
      // Leaving by `break` makes the loop call the iterator's `return`, which unsubscribes.
      for await (const v of b.stream) if (v === 2) break;
    })();
    b.add(1);
    b.add(2);
    await loop;
    expect(b.hasListener).toBe(false);
    b.add(3);
  });

  it("ends an iterator made after close at once", async () => {
    const b = new Broadcast<string>();
    b.close();
    const values: string[] = [];
    // The first `next` finds the queue empty and waits; the `done` microtask then wakes it.
    for await (const v of b) values.push(v);
    expect(values).toEqual([]);
  });
});
