/*
 * Exercises the screen hooks and their two model classes through small probe components that print
 * the hook's value into a `data-testid` element, or by driving a model directly. The clock is fake
 * in every test, so loads, animation frames and delays advance only when a test moves time, and
 * assertions can sit exactly on a boundary. Probes pass a controller, a counter or a list of seen
 * values out of the render, which lets a test act on or count what the DOM alone doesn't show.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { advance, useKitFakeTimers } from "../../../../test/support/fake_ui_timers";
import { TextController } from "../tools/text_controller";
import { ExChangeNotifier, useNotifier } from "./ex_change_notifier";
import { RequestController } from "./request_controller";
import { useAsyncValue } from "./use_async_value";
import { useRequest } from "./use_request";
import { useTextEditingChange } from "./use_text_editing_change";
import { useTweenValue } from "./use_tween_value";
import { useOnUnmount } from "./use_on_unmount";

beforeEach(() => useKitFakeTimers());
// Restores the real clock even after a failed test, so no later code waits on timers that nobody
// advances.
afterEach(() => vi.useRealTimers());

/** A fetch whose answers the test hands out one by one. */
function heldFetch<T>() {
  const pending: { resolve: (v: T) => void; reject: (e: unknown) => void }[] = [];
  // The resolvers are pushed in call order, so `pending[i]` answers the i-th call of `fetch`,
  // whichever order the test settles them in.
  const fetch = vi.fn(() => new Promise<T>((resolve, reject) => pending.push({ resolve, reject })));
  return { fetch, pending };
}

describe("useRequest", () => {
  function Screen({ fetch, onController }: { fetch: () => Promise<string>; onController?: (c: RequestController<string>) => void }) {
    const c = useRequest(fetch);
    onController?.(c);
    // "none" stands for undefined data, both before the first load and after a load that returned
    // undefined.
    return <div data-testid="data">{c.data ?? "none"}</div>;
  }

  // StrictMode runs the effect's setup, cleanup and setup again. The `ran` ref survives this, so
  // the second setup re-adds the listener without starting another run.
  it("shows no data for 200 ms, then the fetched data; StrictMode fetches once", async () => {
    const fetch = vi.fn(async () => "loaded");
    render(
      <StrictMode>
        <Screen fetch={fetch} />
      </StrictMode>,
    );
    await advance(199);
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByTestId("data").textContent).toBe("none");
    await advance(1);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("data").textContent).toBe("loaded");
  });

  // Both pauses run side by side, so one 200 ms step covers them. Run 1 stores 1 and run 2 stores
  // 2, each followed by its own notification.
  it("two runs load twice and notify twice", async () => {
    let n = 0;
    const c = new RequestController(async () => ++n);
    const listener = vi.fn();
    c.addListener(listener);
    const a = c.run();
    const b = c.run();
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([a, b]);
    expect(n).toBe(2);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(c.data).toBe(2);
  });

  // With order [1, 0], run 2 stores "second" and sets the stored sequence to 2. Run 1 then fails
  // the check 1 > 2, so its "first" is dropped, yet it still notifies, hence two calls in both
  // cases.
  it.each([
    ["later run answers first, earlier run last", [1, 0], "second"],
    ["runs answer in order", [0, 1], "second"],
  ])("keeps the later-started run's data: %s", async (_name, order, expected) => {
    const { fetch, pending } = heldFetch<string>();
    const c = new RequestController(fetch);
    const listener = vi.fn();
    c.addListener(listener);
    const runs = [c.run(), c.run()];
    await vi.advanceTimersByTimeAsync(200);
    expect(pending).toHaveLength(2);
    const answers = ["first", "second"];
    for (const i of order) {
      pending[i].resolve(answers[i]);
      // Waiting for this run before settling the next one makes the order of answers the order in
      // which the controller handles them.
      await runs[i];
    }
    expect(c.data).toBe(expected);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it("a failed fetch rejects run(), keeps data and notifies nobody", async () => {
    let fail = false;
    const c = new RequestController(async () => {
      if (fail) throw new Error("offline");
      return "ok";
    });
    const listener = vi.fn();
    const first = c.run();
    await vi.advanceTimersByTimeAsync(200);
    await first;
    // Added only after the successful first run, so any call counted here would come from the
    // failing one.
    c.addListener(listener);
    fail = true;
    const second = c.run();
    // The rejection handler must be attached before time advances. The run rejects during the
    // advance, and without a handler by then it would count as an unhandled rejection.
    const outcome = expect(second).rejects.toThrow("offline");
    await vi.advanceTimersByTimeAsync(200);
    await outcome;
    expect(c.data).toBe("ok");
    expect(listener).not.toHaveBeenCalled();
  });

  it("stores an undefined result as data and rebuilds on every reload", async () => {
    let value: string | undefined = "a";
    let controller!: RequestController<string>;
    render(<Screen fetch={async () => value as string} onController={(c) => (controller = c)} />);
    await advance(200);
    expect(screen.getByTestId("data").textContent).toBe("a");
    value = undefined;
    // `void` keeps the callback from returning the promise. Awaiting it here would hang, since the
    // run can't finish until the fake clock moves.
    act(() => void controller.run());
    await advance(200);
    expect(screen.getByTestId("data").textContent).toBe("none");
    expect(controller.data).toBeUndefined();
  });
});

describe("useAsyncValue", () => {
  // One function shared by every build, so the loader's identity, which is the key when no `deps`
  // are given, doesn't change. The call count is shared too, which is why the test clears it
  // first.
  const stableLoader = vi.fn(async () => ({ used: 3 }));

  function Stable({ tick }: { tick: number }) {
    const v = useAsyncValue(stableLoader, { used: -1 });
    return <div data-testid="v">{`${v.used}/${tick}`}</div>;
  }

  function Arrow({ tick, calls, deps }: { tick: number; calls: { n: number }; deps?: unknown[] }) {
    const v = useAsyncValue(
      async () => {
        calls.n++;
        return { used: 7 };
      },
      { used: -1 },
      deps,
    );
    return <div data-testid="v">{`${v.used}/${tick}`}</div>;
  }

  it("loads once for a stable loader across rebuilds", async () => {
    stableLoader.mockClear();
    const { rerender } = render(<Stable tick={0} />);
    await advance(0);
    expect(screen.getByTestId("v").textContent).toBe("3/0");
    rerender(<Stable tick={1} />);
    rerender(<Stable tick={2} />);
    await advance(0);
    expect(stableLoader).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("v").textContent).toBe("3/2");
  });

  // Without keys, load 1 changes the cell from undefined to 7 and so rebuilds. That build's new
  // arrow makes load 2, whose equal result changes nothing. The two rerenders add one load each: 2
  // + 2 = 4. With the key [1] the effect never runs again.
  it.each([
    ["a new arrow without keys loads after every build", undefined, 2 + 2],
    ["a new arrow with stable keys loads once", [1], 1],
  ])("%s", async (_name, deps, expected) => {
    const calls = { n: 0 };
    const { rerender } = render(<Arrow tick={0} calls={calls} deps={deps} />);
    await advance(0);
    // A fresh equal result does not rebuild again, so the first phase settles.
    expect(screen.getByTestId("v").textContent).toBe("7/0");
    rerender(<Arrow tick={1} calls={calls} deps={deps} />);
    await advance(0);
    rerender(<Arrow tick={2} calls={calls} deps={deps} />);
    await advance(0);
    expect(calls.n).toBe(expected);
  });

  it.each([
    ["a failing loader", () => Promise.reject(new Error("no capacity"))],
    ["a loader giving undefined", () => Promise.resolve(undefined)],
  ])("stays at initial with %s", async (_name, loader) => {
    function S() {
      return <div data-testid="v">{useAsyncValue(loader as () => Promise<string | undefined>, "加载中...")}</div>;
    }
    render(<S />);
    await advance(1000);
    expect(screen.getByTestId("v").textContent).toBe("加载中...");
  });

  it("drops a result that arrives after the screen is gone", async () => {
    const { fetch, pending } = heldFetch<string>();
    const errors = vi.spyOn(console, "error");
    function S() {
      return <div>{useAsyncValue(fetch, "x", [])}</div>;
    }
    const { unmount } = render(<S />);
    unmount();
    // `render` has already run the effect, so the load is pending by now. Its answer comes after
    // the cleanup cleared `live`, and is dropped before any state is set.
    pending[0].resolve("late");
    await advance(0);
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("useTweenValue", () => {
  function Tween({ target, seen }: { target: number; seen: number[] }) {
    const v = useTweenValue(target);
    // Records every build's value, so a brief movement between two assertions is still caught.
    seen.push(v);
    return <div data-testid="t">{v}</div>;
  }
  const shown = () => Number(screen.getByTestId("t").textContent);

  it("climbs from 0 to 0.7 in one second along an ease-in curve", async () => {
    render(<Tween target={0.7} seen={[]} />);
    expect(shown()).toBe(0);
    const frames: number[] = [];
    for (let t = 0; t < 1100; t += 16) {
      await advance(16);
      frames.push(shown());
    }
    // Ease-in: at half the time well under half the way; there at one second.
    expect(frames[31]).toBeGreaterThan(0.05);
    expect(frames[31]).toBeLessThan(0.3);
    // Exact equality holds because the last step shows `target` itself, not a computed sum that
    // could carry a rounding error.
    expect(frames.at(-1)).toBe(0.7);
    expect(frames.filter((v) => v > 0 && v < 0.7).length).toBeGreaterThan(50);
    for (let i = 1; i < frames.length; i++) expect(frames[i]).toBeGreaterThanOrEqual(frames[i - 1]);
  });

  it("does not move for an equal target, and runs anew from the value reached", async () => {
    const seen: number[] = [];
    const { rerender } = render(<Tween target={0.7} seen={seen} />);
    await advance(1100);
    // Empties the same array the probe pushes into; a new array would miss its later builds.
    seen.length = 0;
    rerender(<Tween target={0.7} seen={seen} />);
    await advance(1100);
    expect(new Set(seen)).toEqual(new Set([0.7]));

    rerender(<Tween target={0.2} seen={seen} />);
    await advance(500);
    const mid = shown();
    expect(mid).toBeLessThan(0.7);
    expect(mid).toBeGreaterThan(0.2);
    rerender(<Tween target={1} seen={seen} />);
    await advance(16);
    // The new run starts from the value reached, so one frame hardly moves it. A restart from 0 or
    // a jump to the old target would exceed 0.02.
    expect(Math.abs(shown() - mid)).toBeLessThan(0.02);
    await advance(1000);
    expect(shown()).toBe(1);
  });
});

describe("useTextEditingChange", () => {
  it("rebuilds on text edits and on selection-only changes", () => {
    const controller = new TextController("abc");
    let builds = 0;
    function S() {
      builds++;
      return <div data-testid="text">{useTextEditingChange(controller)}</div>;
    }
    render(<S />);
    const before = builds;
    act(() => {
      controller.text = "abcd";
    });
    expect(screen.getByTestId("text").textContent).toBe("abcd");
    expect(builds).toBe(before + 1);
    act(() => {
      controller.selection = { start: 1, end: 2 };
    });
    expect(builds).toBe(before + 2);
    act(() => {
      controller.selection = { start: 1, end: 2 };
    });
    // The range is a new object with equal numbers, so this pins that the controller compares
    // values and doesn't notify for an unchanged selection.
    expect(builds).toBe(before + 2);
  });

  it("stops watching when the screen is removed", () => {
    const controller = new TextController();
    function S() {
      return <div>{useTextEditingChange(controller)}</div>;
    }
    const { unmount } = render(<S />);
    expect(controller.hasListeners).toBe(true);
    unmount();
    // The controller can outlive the screen, so a listener left behind would keep calling into a
    // removed component.
    expect(controller.hasListeners).toBe(false);
  });
});

describe("ExChangeNotifier and useNotifier", () => {
  it("rebuilds the watching screen on each onChange and counts versions", () => {
    const model = new ExChangeNotifier();
    function S() {
      const [n] = useState(model);
      return <div data-testid="ver">{useNotifier(n)}</div>;
    }
    render(<S />);
    act(() => model.onChange());
    act(() => model.onChange());
    expect(screen.getByTestId("ver").textContent).toBe("2");
  });

  it("calls a listener added twice twice, and every listener although one throws", () => {
    const model = new ExChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    model.addListener(a);
    model.addListener(a);
    model.addListener(() => {
      throw new Error("boom");
    });
    model.addListener(b);
    // A single error is rethrown as it is, not wrapped in an `AggregateError`, and only after `b`,
    // added behind the throwing listener, has run.
    expect(() => model.onChange()).toThrow("boom");
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
    // Drops one of the two entries, so `a` is called once on the next change.
    model.removeListener(a);
    a.mockClear();
    expect(() => model.onChange()).toThrow("boom");
    expect(a).toHaveBeenCalledTimes(1);
  });
});

describe("useOnUnmount", () => {
  function Probe({ onGone }: { onGone: () => void }) {
    useOnUnmount(onGone);
    return <span>probe</span>;
  }

  it("is not called by StrictMode's double mount, and once on the real removal", async () => {
    const onGone = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <Probe onGone={onGone} />
      </StrictMode>,
    );
    // Lets the microtask queued by the simulated removal run. By then the remount has brought the
    // mount count back to 1, so the callback is skipped; after the real unmount the count stays 0
    // and it is called.
    await act(async () => {});
    expect(onGone).not.toHaveBeenCalled();
    unmount();
    await act(async () => {});
    expect(onGone).toHaveBeenCalledTimes(1);
  });
});
