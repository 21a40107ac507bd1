/*
 * Drives a fresh `AppNavigator` per test, first by itself and then through `NavigatorView` and the
 * history bridge. Stack changes happen synchronously inside `open` and `close`, while phases end
 * by timers and results arrive through promises. The tests therefore read `entries` at once, but
 * move fake time forward before they look at a phase or a settled result. Entries opened without a
 * transition skip the timed phases, which keeps the tests about order and pinning free of waiting.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useState } from "react";
import { AppNavigator, type OpenOptions } from "./app_navigator";
import { Transitions } from "./entry_transition";
import { installHistoryBridge } from "./history_bridge";
import { NavigatorView } from "./navigator_view";
import { useRouteContext } from "./route_context";

/** Tracks whether a promise settled. */
function track<T>(p: Promise<T>) {
  // A plain object updated later, so a test can assert that a promise is still open; awaiting an
  // open promise would hang the test.
  const t = { settled: false, value: undefined as T | undefined };
  void p.then((v) => {
    t.settled = true;
    t.value = v;
  });
  return t;
}

/**
 * Moves no time, but the asynchronous advance lets pending promise callbacks run, and `act`
 * applies the React updates they cause.
 */
const flush = () => act(() => vi.advanceTimersByTimeAsync(0));
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function page(name: string, extra: Partial<OpenOptions> = {}): OpenOptions {
  // `extra` is spread last, so a test can override the path too, as the one with "/home2" does.
  return { kind: "page", path: "/" + name, content: <div>{name}</div>, ...extra };
}

let nav: AppNavigator;
beforeEach(() => {
  // Comes before any entry is opened, so that the `setTimeout` calls of the phases are the fake
  // ones.
  vi.useFakeTimers();
  nav = new AppNavigator();
});
afterEach(() => {
  // The view is unmounted before `dispose` empties the stack, which would otherwise notify a
  // mounted view. Real timers return last, so `dispose` clears the fake timers with the fake
  // `clearTimeout`.
  cleanup();
  nav.dispose();
  vi.useRealTimers();
});

const paths = () => nav.entries.map((e) => e.path);

describe("results", () => {
  // The false row guards against treating a falsy result as no result.
  it.each([
    ["a value", 42, 42],
    ["no value", undefined, undefined],
    ["false", false, false],
  ])("a closed entry settles with %s", async (_name, given, expected) => {
    nav.open(page("home"));
    const opened = nav.open<unknown>(page("a"));
    const t = track(opened.result);
    expect(nav.close(opened.id, given)).toBe(true);
    await flush();
    expect(t).toEqual({ settled: true, value: expected });
    // The first close has already removed the entry and its pending record, so the same id is
    // refused.
    expect(nav.close(opened.id)).toBe(false);
  });

  it("settles only when the exit has ended, after the entering phase's own timer", async () => {
    const opened = nav.open(page("a", { transition: Transitions.bottom }));
    expect(nav.entry(opened.id)!.phase).toBe("entering");
    // Stops 1 ms short of the 250 ms entrance, then takes the last one, to pin down the exact
    // moment of the change. The exit below is checked the same way.
    await advance(249);
    expect(nav.entry(opened.id)!.phase).toBe("entering");
    await advance(1);
    expect(nav.entry(opened.id)!.phase).toBe("shown");
    const t = track(opened.result);
    nav.close(opened.id, "done");
    expect(nav.entry(opened.id)!.phase).toBe("exiting");
    // The entry is still in `entries` while it exits, but `top` skips leaving entries, so nothing
    // takes input.
    expect(nav.top).toBeUndefined();
    await advance(249);
    expect(t.settled).toBe(false);
    await advance(1);
    expect(t).toEqual({ settled: true, value: "done" });
    expect(nav.entries).toEqual([]);
  });

  it("closes an entry while it enters without waiting for the rest of its entrance", async () => {
    const opened = nav.open(page("a", { transition: Transitions.fadeRise }));
    await advance(100);
    const t = track(opened.result);
    nav.close(opened.id);
    // Only the exit time passes: `close` cancels the entrance timer and starts the exit from
    // there, not after the remaining entrance.
    await advance(Transitions.fadeRise.exitMs);
    expect(t.settled).toBe(true);
  });
});

describe("clear stack", () => {
  it("removes every entry below the new one; their awaited results settle with no value", async () => {
    const a = track(nav.push(page("a")));
    const b = track(nav.push(page("b", { transition: Transitions.fadeRise })));
    const dialog = track(nav.push({ kind: "dialog", content: "d" }));
    const seen: string[][] = [];
    // Records the stack at the moment the awaiting caller continues, which shows the order inside
    // `open`: the new list is set first, then the removed results settle.
    const awaited = nav.push(page("c")).then(() => seen.push(paths()));
    nav.open(page("home", { clearStack: true }));
    expect(paths()).toEqual(["/home"]);
    await flush();
    expect([a, b, dialog]).toEqual([0, 1, 2].map(() => ({ settled: true, value: undefined })));
    await awaited;
    // The caller awaiting a removed page sees the stack after the clear, not before it.
    expect(seen).toEqual([["/home"]]);
  });

  it("settles nothing twice: a removed entry's later close is refused", async () => {
    const opened = nav.open<number>(page("a"));
    const t = track(opened.result);
    nav.open(page("home", { clearStack: true }));
    // Clear stack has dropped the pending record, so the 7 is refused and the result stays
    // undefined.
    expect(nav.close(opened.id, 7)).toBe(false);
    await flush();
    expect(t).toEqual({ settled: true, value: undefined });
  });

  it("keeps the removed entries drawn under a new entry until it is shown", async () => {
    nav.open(page("a"));
    const home = nav.open(page("home", { clearStack: true, transition: Transitions.fadeRise }));
    expect(paths()).toEqual(["/home"]);
    // The removed page is out of `entries` but is kept in the new entry's `underlay`, so the
    // entrance has something to be drawn over. `#shown` empties it when the entrance timer fires.
    expect(nav.entry(home.id)!.underlay.map((e) => e.path)).toEqual(["/a"]);
    await advance(Transitions.fadeRise.enterMs);
    expect(nav.entry(home.id)!.underlay).toEqual([]);
  });

  it("lets an entry already leaving finish and settle", async () => {
    nav.open(page("a"));
    const d = nav.open({ kind: "dialog", content: "d", transition: Transitions.fade });
    const t = track(d.result);
    // The dialog is already exiting when the stack is cleared, so the clear passes over it and
    // leaves its timer and its result 1 alone. Page "a" is removed at once.
    nav.close(d.id, 1);
    nav.open(page("home", { clearStack: true }));
    await advance(Transitions.fade.exitMs);
    expect(t).toEqual({ settled: true, value: 1 });
    expect(paths()).toEqual(["/home"]);
  });
});

describe("back", () => {
  // Each row gives the entries to open, bottom first, and whether back closes the top one. The
  // lock is a dialog, poppable by default, yet being pinned wins. In the last row a dialog on its
  // own still closes, because the search for a page below applies to pages only.
  it.each<[string, OpenOptions[], boolean]>([
    ["the only page", [page("home")], false],
    ["a page above the first", [page("home"), page("a")], true],
    ["a dialog", [page("home"), { kind: "dialog", content: "d" }], true],
    ["a dismissible sheet", [page("home"), { kind: "sheet", content: "s" }], true],
    ["an undismissible sheet", [page("home"), { kind: "sheet", content: "s", poppable: false }], false],
    ["an overlay", [page("home"), { kind: "overlay", content: "o" }], false],
    ["a pinned lock", [page("home"), { kind: "dialog", content: "lock", pinned: true }], false],
    ["a dialog over the only page's sibling overlay", [{ kind: "dialog", content: "d" }], true],
  ])("on %s: closes it → %s", (_name, opens, closes) => {
    for (const o of opens) nav.open(o);
    const before = nav.entries.length;
    expect(nav.back()).toBe(closes);
    expect(nav.entries.length).toBe(closes ? before - 1 : before);
  });

  it("never goes below the first page, however often it is pressed", () => {
    nav.open(page("home"));
    nav.open(page("a"));
    nav.open(page("b"));
    // The first two presses close "b" and "a"; the other three find no page below "home" and
    // change nothing.
    for (let i = 0; i < 5; i++) nav.back();
    expect(paths()).toEqual(["/home"]);
  });
});

describe("pinned entries", () => {
  // Builds a locked stack: the named pages, bottom first, then a pinned dialog on top of them.
  function lockOver(...below: string[]) {
    for (const p of below) nav.open(page(p));
    return nav.open({ kind: "dialog", path: "/unlock/appPause", content: "lock", pinned: true });
  }

  it("puts a later push directly below the lowest pinned entry; aboveLock pushes go on top", () => {
    lockOver("home");
    nav.open(page("directory"));
    nav.open({ kind: "sheet", path: "/pin", content: "pin", aboveLock: true });
    nav.open(page("reader"));
    // "reader" is opened last but goes in at the index of the lock, 2, and so ends up below both
    // the lock and the PIN sheet. The sheet skipped that rule through `aboveLock`.
    expect(paths()).toEqual(["/home", "/directory", "/reader", "/unlock/appPause", "/pin"]);
    expect(nav.top!.path).toBe("/pin");
  });

  it("keeps a pinned entry through a clear-stack push, which lands below it", () => {
    const lock = lockOver("home", "directory");
    nav.open(page("home", { path: "/home2", clearStack: true }));
    // The new page goes in at index 2, directly below the lock, and clearing runs downwards from
    // index 1, so the lock is outside its reach.
    expect(paths()).toEqual(["/home2", "/unlock/appPause"]);
    expect(nav.top!.id).toBe(lock.id);
  });

  it("ignores back and a close of another id; only its own close removes it", async () => {
    const lock = lockOver("home");
    const below = nav.open(page("directory"));
    expect(nav.back()).toBe(false);
    // Naming the id reaches a page under the lock, which back cannot do, and the lock stays where
    // it is.
    expect(nav.close(below.id)).toBe(true);
    expect(paths()).toEqual(["/home", "/unlock/appPause"]);
    const t = track(lock.result);
    expect(nav.close(lock.id, true)).toBe(true);
    expect(paths()).toEqual(["/home"]);
    await flush();
    expect(t.value).toBe(true);
  });

  it("after unpin behaves as an ordinary entry: a clear-stack push removes it", () => {
    // `clearStack` has nothing to remove here; the entry is pinned, so the guide opened next lands
    // below it.
    const lock = nav.open(page("unlock/appLaunch", { pinned: true, clearStack: true }));
    nav.open(page("guide"));
    expect(paths()).toEqual(["/guide", "/unlock/appLaunch"]);
    expect(nav.unpin(lock.id)).toBe(true);
    // With no pinned entry left, the push goes to the top of the stack and the clear removes both
    // entries beneath it.
    nav.open(page("home", { clearStack: true }));
    expect(paths()).toEqual(["/home"]);
  });
});

describe("navigator view", () => {
  // Keeps its text in component state only, so the text survives just as long as the component
  // stays mounted.
  function TextPage() {
    const [text, setText] = useState("");
    return <input aria-label="field" value={text} onChange={(e) => setText(e.target.value)} />;
  }

  function frame(path: string): HTMLElement {
    return document.querySelector(`[data-path="${path}"]`) as HTMLElement;
  }

  it("keeps a lower page mounted, hidden and inert under a shown page, with its typed text", async () => {
    render(<NavigatorView navigator={nav} />);
    act(() => void nav.open(page("form", { content: <TextPage /> })));
    fireEvent.change(screen.getByLabelText("field"), { target: { value: "typed 文字" } });
    let top!: string;
    act(() => void (top = nav.open(page("top", { transition: Transitions.fadeRise })).id));
    // While the top page is still entering, the lower one must stay visible under the animation,
    // yet it is already inert so it takes no input.
    expect(frame("/form").style.visibility).toBe("");
    expect(frame("/form").hasAttribute("inert")).toBe(true);
    await advance(Transitions.fadeRise.enterMs);
    expect(frame("/form").style.visibility).toBe("hidden");
    act(() => void nav.close(top));
    // Visible again as soon as the exit starts, since the leaving page no longer covers it.
    expect(frame("/form").style.visibility).toBe("");
    await advance(Transitions.fadeRise.exitMs);
    expect(frame("/top")).toBeNull();
    expect(frame("/form").hasAttribute("inert")).toBe(false);
    expect((screen.getByLabelText("field") as HTMLInputElement).value).toBe("typed 文字");
  });

  it("leaves the page under a dialog visible but inert; a dismissible barrier closes the dialog", async () => {
    render(<NavigatorView navigator={nav} />);
    let d!: ReturnType<AppNavigator["open"]>;
    act(() => {
      nav.open(page("home"));
      d = nav.open({ kind: "dialog", path: "/d", content: <p>dialog</p>, barrier: { color: "rgba(0,0,0,0.26)", dismissible: true } });
    });
    // Unlike a shown page, a shown dialog leaves what lies under it visible.
    expect(frame("/home").style.visibility).toBe("");
    expect(frame("/home").hasAttribute("inert")).toBe(true);
    const t = track(d.result);
    fireEvent.click(frame("/d").querySelector("[data-barrier]")!);
    await flush();
    expect(t.settled).toBe(true);
  });

  it("gives each screen its own context, through which it closes itself with a result", async () => {
    // Is given no id: it takes its own from the route context, so the close hits its entry and not
    // merely the top one.
    function Closer() {
      const { navigator, entryId } = useRouteContext();
      return <button onClick={() => navigator.close(entryId!, "picked")}>close {entryId}</button>;
    }
    render(<NavigatorView navigator={nav} />);
    let opened!: ReturnType<AppNavigator["open"]>;
    act(() => {
      nav.open(page("home"));
      opened = nav.open(page("picker", { content: <Closer /> }));
    });
    const t = track(opened.result);
    fireEvent.click(screen.getByText("close " + opened.id));
    await flush();
    expect(t.value).toBe("picked");
  });

  it("keeps a render error inside its entry", () => {
    // The render error is expected, so its console output is silenced for this test.
    const spy = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    function Broken(): never {
      throw new Error("render failed");
    }
    render(<NavigatorView navigator={nav} />);
    act(() => {
      nav.open(page("home", { content: <p>home page</p> }));
      nav.open(page("broken", { content: <Broken /> }));
    });
    expect(screen.getByText("home page")).toBeTruthy();
    // The broken entry shows a fallback in its own frame while the home page stays rendered. The
    // fallback's button closes just that entry.
    expect(frame("/broken").querySelector("[data-entry-error]")).not.toBeNull();
    fireEvent.click(screen.getByText("关闭"));
    expect(frame("/broken")).toBeNull();
    spy.mockRestore();
    log.mockRestore();
  });
});

describe("history bridge", () => {
  it("turns the browser's back into the navigator's back and keeps its guard entry", async () => {
    // The browser delivers `popstate` in its own time, so this test waits for the real event and
    // does not advance a fake clock.
    vi.useRealTimers();
    nav.open(page("home"));
    nav.open(page("a"));
    const remove = installHistoryBridge(nav);
    const popped = () => new Promise<void>((r) => window.addEventListener("popstate", () => r(), { once: true }));
    // The wait is set up before `history.back()`, so the event cannot be missed.
    let p = popped();
    history.back();
    await p;
    expect(paths()).toEqual(["/home"]);
    p = popped();
    history.back();
    await p;
    // At the lowest page the navigator refuses back, so the stack stays as it was, and the guard
    // state is in place for the next press.
    expect(paths()).toEqual(["/home"]);
    expect((history.state as Record<string, unknown>).tesselGuard).toBe(true);
    remove();
  });
});
