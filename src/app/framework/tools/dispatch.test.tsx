/*
 * Checks the timing and error contract of `Dispatch` on a fake clock, then the `useDispatch` hook
 * inside a rendered navigator. `Recording` logs its start and hands over to a body given by the
 * test, so one shared log array shows the order of starts, ends and renders. Nothing emitted runs
 * until a test advances the clock, which lets it look at the state before and after the timer
 * turn.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useEffect } from "react";
import { AppNavigator } from "../../router/app_navigator";
import { NavigatorView } from "../../router/navigator_view";
import type { BuildContext } from "../../router/route_context";
import { useDispatch } from "../hooks/use_dispatch";
import type { ActionContext } from "./action_context";
import { BaseAction } from "./base_action";
import { Dispatch } from "./dispatch";

class Recording<T> extends BaseAction<T> {
  constructor(
    readonly log: string[],
    readonly name: string,
    readonly body: (ctx: ActionContext) => Promise<T> | T,
  ) {
    super();
  }
  override async execAction(ctx: ActionContext): Promise<T> {
    this.log.push("start " + this.name);
    return this.body(ctx);
  }
}

let nav: AppNavigator;
let ctx: BuildContext;
beforeEach(() => {
  vi.useFakeTimers();
  nav = new AppNavigator();
  // No entry "screen-1" is opened in the navigator: `Dispatch` only passes the context on, so
  // comparing identity is enough.
  ctx = { navigator: nav, entryId: "screen-1" };
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe("Dispatch.emit", () => {
  it("returns at once and runs the action one timer turn later, with the value of execAction", async () => {
    const log: string[] = [];
    const result = new Dispatch(ctx).emit(new Recording(log, "a", () => 7));
    // Lets queued microtasks run: an action started by a microtask instead of a timer would
    // already be in the log here.
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(["start a"]);
    await expect(result).resolves.toBe(7);
  });

  it.each([
    ["thrown at once", () => { throw new Error("boom"); }],
    ["thrown after a wait", async () => { await new Promise((r) => setTimeout(r, 50)); throw new Error("boom"); }],
  ])("passes an error %s to the awaiting caller; the next emit runs normally", async (_name, body) => {
    const log: string[] = [];
    const d = new Dispatch(ctx);
    const failed = d.emit(new Recording(log, "bad", body));
    // The handler is attached before the clock moves, so the rejection is never unhandled; 100 ms
    // covers the start turn and the 50 ms wait.
    const caught = failed.catch((e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(100);
    expect(await caught).toBe("boom");
    const next = d.emit(new Recording(log, "good", () => "ok"));
    await vi.advanceTimersByTimeAsync(0);
    expect(await next).toBe("ok");
    expect(log).toEqual(["start bad", "start good"]);
  });

  it("gives a chained action the same dispatcher and buildContext, one more turn later", async () => {
    const log: string[] = [];
    const seen: ActionContext[] = [];
    const inner = new Recording(log, "inner", (c) => {
      seen.push(c);
      return "inner done";
    });
    const outer = new Recording(log, "outer", async (c) => {
      seen.push(c);
      // `emit` only sets a timer, so "emitted inner" is logged before the inner action starts.
      // Returning its promise makes the outer result wait for the inner one.
      const chained = c.emit(inner);
      log.push("emitted inner");
      return chained;
    });
    const result = new Dispatch(ctx).emit(outer);
    // The inner timer exists only once the outer action runs, so timers added along the way must
    // run too.
    await vi.runAllTimersAsync();
    expect(await result).toBe("inner done");
    expect(log).toEqual(["start outer", "emitted inner", "start inner"]);
    expect(seen[1].buildContext).toBe(ctx);
    expect(seen[1].dispatch).toBe(seen[0].dispatch);
    expect(seen[1]).not.toBe(seen[0]);
  });

  it("starts actions in emit order and lets them interleave at their waits", async () => {
    const log: string[] = [];
    const d = new Dispatch(ctx);
    const slow = d.emit(new Recording(log, "slow", async () => {
      await new Promise((r) => setTimeout(r, 100));
      log.push("end slow");
    }));
    const fast = d.emit(new Recording(log, "fast", () => void log.push("end fast")));
    // "slow" starts at 0 and sets its 100 ms timer then, so it ends exactly at 100, long after
    // "fast".
    await vi.advanceTimersByTimeAsync(100);
    await Promise.all([slow, fast]);
    expect(log).toEqual(["start slow", "start fast", "end fast", "end slow"]);
  });
});

describe("useDispatch", () => {
  it("binds the dispatcher to the screen's entry; an emit from a render returns before the action starts", async () => {
    const log: string[] = [];
    const contexts: BuildContext[] = [];
    function Screen() {
      const dispatch = useDispatch();
      const pending = dispatch.emit(new Recording(log, "from render", (c) => void contexts.push(c.buildContext)));
      // Nobody awaits an emit made while rendering; without this handler a failure would surface
      // as an unhandled rejection.
      pending.catch(() => undefined);
      log.push("render done");
      useEffect(() => void log.push("effect"), []);
      return null;
    }
    render(<NavigatorView navigator={nav} />);
    let id!: string;
    act(() => void (id = nav.open({ content: <Screen /> }).id));
    // `act` has flushed the effect, but the fake clock has not moved, so the action cannot have
    // started yet.
    expect(log.slice(0, 2)).toEqual(["render done", "effect"]);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(log).toContain("start from render");
    expect(contexts[0]).toMatchObject({ navigator: nav, entryId: id });
  });
});
