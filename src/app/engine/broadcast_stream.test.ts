/*
 * Pins down what listeners of a broadcast can rely on: no replay, errors that leave the stream
 * open, one `done` each, and isolation from a listener that throws. The arrays are checked right
 * after sending, without an await, so delivery has to be synchronous.
 */
import { describe, expect, it } from "vitest";
import { BroadcastController } from "./broadcast_stream";

describe("BroadcastController", () => {
  it("delivers only what is sent after a listener subscribed, to every listener, until it unsubscribes", () => {
    const c = new BroadcastController<number>();
    const a: number[] = [];
    const b: number[] = [];
    c.add(1);
    const offA = c.stream.subscribe({ data: (v) => a.push(v) });
    c.add(2);
    c.stream.subscribe({ data: (v) => b.push(v) });
    c.add(3);
    offA();
    // A second unsubscribe must change nothing: `b` still gets 4.
    offA();
    c.add(4);
    expect([a, b]).toEqual([[2, 3], [3, 4]]);
  });

  it("passes errors on without ending; close ends every listener once and refuses more events", async () => {
    const c = new BroadcastController<number>();
    const events: string[] = [];
    c.stream.subscribe({ error: (e) => events.push("error " + (e as Error).message), done: () => events.push("done") });
    c.addError(new Error("upload failed"));
    expect(c.stream.isClosed).toBe(false);
    c.close();
    c.close();
    expect(events).toEqual(["error upload failed", "done"]);
    expect(c.stream.isClosed).toBe(true);
    expect(() => c.add(1)).toThrow();
    // Subscribing after the close still brings `done`, but only in a microtask once `subscribe`
    // has returned, hence 0 before the await and 1 after it.
    let late = 0;
    c.stream.subscribe({ done: () => late++ });
    expect(late).toBe(0);
    await Promise.resolve();
    expect(late).toBe(1);
  });

  it("keeps delivering to the others when one listener throws", () => {
    const c = new BroadcastController<number>();
    const seen: number[] = [];
    const spy = console.error;
    // Restored in `finally`, so that a throw from `add` cannot leave later tests without error
    // output.
    console.error = () => undefined;
    try {
      c.stream.subscribe({ data: () => { throw new Error("bad listener"); } });
      c.stream.subscribe({ data: (v) => seen.push(v) });
      c.add(7);
    } finally {
      console.error = spy;
    }
    expect(seen).toEqual([7]);
  });
});
