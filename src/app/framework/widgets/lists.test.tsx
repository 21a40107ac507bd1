/*
 * Exercises the list widgets, the empty view, the state switch and the stepper through rendered
 * DOM and simulated input. The refresh tests combine three things: a scripted fetch that decides
 * what each load yields, a synthetic touch drag that asks for a reload, and fake time that has to
 * be advanced before a load's result appears. Their helpers look the DOM up again at each call, so
 * they can be used before and after a change of state. The selection tests compare ticks by value,
 * and the stepper tests read badges as either text or icon names.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { advance, useKitFakeTimers } from "../../../../test/support/fake_ui_timers";
import { Icons } from "../tools/md_icons";
import { ExEmptyView } from "./ex_empty_view";
import { ExHintStepper, StepItem } from "./ex_hint_stepper";
import { ExItemList, ExItemValue } from "./ex_item_list";
import { ExRefreshList, PullToRefresh } from "./ex_refresh_list";
import { ExSelectItem, ExSelectList } from "./ex_select_list";
import { ExStateShow } from "./ex_state_show";
import { TagIconType } from "./ex_tag_icon";
import { ExTextButton } from "./ex_text_button";

/** A touch pull on `el` by `dy` px, as a finger does it. */
async function pull(el: Element, dy: number) {
  // The identifier stays 1 through the whole gesture, so the events read as one finger and not as
  // several touches.
  const at = (y: number) => ({ identifier: 1, target: el, clientX: 100, clientY: y, pageX: 100, pageY: y });
  // Each event gets its own act, so state set by one touch event is rendered before the next one
  // arrives.
  await act(async () => {
    fireEvent.touchStart(el, { touches: [at(100)], targetTouches: [at(100)], changedTouches: [at(100)] });
  });
  // The finger starts at y = 100 and moves in 10 px steps. A pull of 150 makes 15 moves, from 110
  // to 250; a pull of 40 makes 4, up to 140. Use multiples of 10 for dy, or the last move stops
  // short of the point where the finger lifts.
  for (let y = 110; y <= 100 + dy; y += 10) {
    await act(async () => {
      fireEvent.touchMove(el, { touches: [at(y)], targetTouches: [at(y)], changedTouches: [at(y)] });
    });
  }
  await act(async () => {
    // On release the finger is no longer among the active touches, so it appears in changedTouches
    // alone.
    fireEvent.touchEnd(el, { touches: [], targetTouches: [], changedTouches: [at(100 + dy)] });
  });
}

/**
 * The scroller is absent while the spinner shows, and the "!" merely silences the type checker:
 * call this once rows or the empty state are on screen.
 */
const scroller = () => document.querySelector("[data-refresh-scroller]")!;
const state = () => document.querySelector("[data-refresh-list]")!.getAttribute("data-refresh-list");
const rows = () => [...document.querySelectorAll("[data-refresh-row]")].map((r) => r.textContent);

describe("ExRefreshList", () => {
  beforeEach(() => useKitFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A fetch that answers from a queue of outcomes, one per call (the last one repeats). */
  function scripted(outcomes: (string[] | Error)[]) {
    let call = 0;
    return vi.fn(async () => {
      // The index stops at the last outcome: with two outcomes, calls one to four use entries 0,
      // 1, 1, 1. The queue needs at least one entry, or the index becomes -1 and the fetch yields
      // undefined.
      const o = outcomes[Math.min(call++, outcomes.length - 1)];
      // Inside an async function the throw becomes a rejected promise, which is how a failed
      // request reaches the list.
      if (o instanceof Error) throw o;
      return o;
    });
  }

  function List({ fetch }: { fetch: () => Promise<string[]> }) {
    return <ExRefreshList fetch={fetch} itemBuilder={(s: string) => <span>{s}</span>} />;
  }

  it.each([
    ["rows", [["a", "b"]], "rows", ["a", "b"]],
    ["an empty list shows 没有数据", [[]], "empty", []],
    ["a failed first load keeps the spinner", [new Error("offline")], "loading", []],
  ])("%s", async (_name, outcomes, expected, shown) => {
    render(<List fetch={scripted(outcomes)} />);
    // Checked before any time passes: the spinner is the first state, whatever the fetch will
    // answer.
    expect(state()).toBe("loading");
    expect(screen.getByRole("progressbar")).toBeTruthy();
    await advance(250);
    expect(state()).toBe(expected);
    expect(rows()).toEqual(shown);
    expect(screen.queryByText("没有数据") !== null).toBe(expected === "empty");
  });

  it("the spinner state has nothing to pull", async () => {
    // The second outcome would bring up the row "late" if a reload did run, so the closing checks
    // can tell that none did.
    const fetch = scripted([new Error("offline"), ["late"]]);
    render(<List fetch={fetch} />);
    await advance(250);
    expect(document.querySelector("[data-refresh-scroller]")).toBeNull();
    // With no scroller in this state, the drag goes to the list's outer element instead.
    await pull(document.querySelector("[data-refresh-list]")!, 150);
    await advance(500);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(state()).toBe("loading");
  });

  it.each([
    // (That a drag on the empty view reaches the list beneath is a matter of hit testing: checked in Chromium.)
    ["from the empty state", [[], ["new"]], ["new"]],
    ["a reload replaces the rows", [["old"], ["new", "newer"]], ["new", "newer"]],
    ["a failed reload keeps the rows", [["old"], new Error("offline")], ["old"]],
  ])("a pull from the top reloads: %s", async (_name, outcomes, after) => {
    const fetch = scripted(outcomes);
    render(<List fetch={fetch} />);
    await advance(250);
    // Kept to show that a reload leaves the old content in place until its result is in.
    const before = rows();
    await pull(scroller(), 150);
    // The indicator is already gone right after the release, although the new rows have yet to
    // arrive.
    expect(document.querySelector("[data-refresh-indicator]")).toBeNull();
    // At 150 ms the old rows still stand; the further 100 ms bring the total to 250, by which time
    // the result must show.
    await advance(150);
    expect(rows()).toEqual(before);
    await advance(100);
    // One call for the first load and one for the pull.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(rows()).toEqual(after);
  });

  it("a short pull or one below the top does not reload", async () => {
    const fetch = scripted([["a"]]);
    render(<List fetch={fetch} />);
    await advance(250);
    await pull(scroller(), 40);
    // Being 30 px down the list makes the same 150 px drag, which reloads from the top, an
    // ordinary scroll.
    scroller().scrollTop = 30;
    await pull(scroller(), 150);
    // Gives a wrongly started reload time to run before the calls are counted; the one expected
    // call is the first load.
    await advance(250);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe("PullToRefresh", () => {
  beforeEach(() => useKitFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ["a reload that resolves", false],
    ["a reload that fails", true],
  ])("keeps the indicator while %s runs, then removes it", async (_name, fails) => {
    // Filled in when onRefresh runs, so it may be called only after the pull. It lets the test
    // choose the moment the reload ends.
    let settle!: () => void;
    const onRefresh = vi.fn(
      () => new Promise<void>((resolve, reject) => (settle = () => (fails ? reject(new Error("offline")) : resolve()))),
    );
    render(
      <PullToRefresh state="rows" onRefresh={onRefresh}>
        <p>row</p>
      </PullToRefresh>,
    );
    await pull(scroller(), 150);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(document.querySelector("[data-refresh-indicator]")?.getAttribute("data-refresh-indicator")).toBe("refreshing");
    // No length of waiting removes the indicator; it goes when the promise settles, whether
    // resolved or rejected.
    await advance(1000);
    expect(document.querySelector("[data-refresh-indicator]")).not.toBeNull();
    // The async act lets the promise callbacks and the render they cause finish before the next
    // check.
    await act(async () => settle());
    expect(document.querySelector("[data-refresh-indicator]")).toBeNull();
  });

  it("hands its scroll element to scrollerRef", () => {
    const ref = { current: null as HTMLDivElement | null };
    render(
      <PullToRefresh state="rows" onRefresh={() => undefined} scrollerRef={ref}>
        <p>row</p>
      </PullToRefresh>,
    );
    expect(ref.current).toBe(scroller());
  });
});

describe("ExEmptyView", () => {
  it("icon and text let events through; only the button takes them", () => {
    const onTap = vi.fn();
    render(<ExEmptyView icon={Icons.chat_bubble_outline} text="空" button={<ExTextButton text="重试" onTap={onTap} />} />);
    const view = document.querySelector<HTMLElement>("[data-empty-view]")!;
    // fireEvent dispatches straight to its target and ignores pointer-events, so the click below
    // can't prove what lets touches through. The two style checks do that.
    expect(view.style.pointerEvents).toBe("none");
    const button = screen.getByRole("button", { name: "重试" });
    expect(button.parentElement!.style.pointerEvents).toBe("auto");
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("ExSelectList", () => {
  // A function, so each call builds new item objects and a tick can't depend on keeping the same
  // instance.
  const items = () => [new ExSelectItem("30秒", 30), new ExSelectItem("1分钟", 60), new ExSelectItem("3分钟", 180)];
  const ticked = () => [...document.querySelectorAll("[data-selected]")].map((e) => e.textContent);

  it.each([
    ["a matching value", 60, ["1分钟"]],
    ["no matching value", 45, []],
  ])("%s: ticks by value", (_name, selected, expected) => {
    render(<ExSelectList items={items()} selected={selected} onSelect={() => {}} />);
    expect(ticked()).toEqual(expected);
  });

  it("compares by value, not identity, and ticks every equal row", () => {
    // The selected object is yet another literal, identical to none of these, so a match has to
    // come from its contents. Two rows hold equal contents and both get the tick.
    const list = [new ExSelectItem("甲", { mode: "A" }), new ExSelectItem("乙", { mode: "B" }), new ExSelectItem("丙", { mode: "A" })];
    render(<ExSelectList items={list} selected={{ mode: "A" }} onSelect={() => {}} />);
    expect(ticked()).toEqual(["甲", "丙"]);
  });

  it("a tap reports the item and moves nothing until the screen rebuilds", () => {
    const onSelect = vi.fn();
    function Screen() {
      const [sel, setSel] = useState(30);
      return (
        <ExSelectList
          items={items()}
          selected={sel}
          onSelect={(i) => {
            onSelect(i.label);
            // This screen refuses 180. A tap on "3分钟" is reported but leaves the state at 30, so
            // the tick stays on "30秒"; a tap on "1分钟" sets 60 and the tick moves.
            if (i.value !== 180) setSel(i.value);
          }}
        />
      );
    }
    render(<Screen />);
    fireEvent.click(screen.getByText("3分钟"));
    expect(onSelect).toHaveBeenLastCalledWith("3分钟");
    expect(ticked()).toEqual(["30秒"]);
    fireEvent.click(screen.getByText("1分钟"));
    expect(ticked()).toEqual(["1分钟"]);
  });
});

describe("ExItemList", () => {
  it("taps report the item; loading hides the rows, keeps them mounted and their scroll position", () => {
    const onTap = vi.fn();
    const list = [new ExItemValue({ title: "个人云", subtitle: "推荐", value: 0 }), new ExItemValue({ title: "本地", value: 2 })];
    const { rerender } = render(<ExItemList loading={false} items={list} onTap={onTap} />);
    fireEvent.click(screen.getByText("本地"));
    // The second row has index 1 but value 2, so this tells the item's value from its position.
    expect(onTap.mock.calls[0][0].value).toBe(2);
    const scroll = document.querySelector<HTMLElement>("[data-item-list]")!;
    scroll.scrollTop = 40;
    rerender(<ExItemList loading items={list} onTap={onTap} />);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // Identity matters here: a newly created element would have lost its scroll position.
    expect(document.querySelector("[data-item-list]")).toBe(scroll);
    // closest also matches the element itself, so the hidden attribute may sit on the list or on a
    // wrapper.
    expect(scroll.closest("[hidden]")).not.toBeNull();
    rerender(<ExItemList loading={false} items={list} onTap={onTap} />);
    expect(document.querySelector<HTMLElement>("[data-item-list]")!.scrollTop).toBe(40);
  });
});

describe("ExStateShow", () => {
  it("shows the mapped control, an empty box for an unmapped value, and follows the value", () => {
    const views = new Map([
      ["a", <span key="a">甲</span>],
      ["b", <span key="b">乙</span>],
      ["c", <span key="c">丙</span>],
    ]);
    const { container, rerender } = render(<ExStateShow views={views} value="d" />);
    // "d" has no entry in the map, so the fallback box stands in with no text.
    expect(container.textContent).toBe("");
    expect(container.querySelector("[data-state-empty]")).not.toBeNull();
    rerender(<ExStateShow views={views} value="b" />);
    expect(container.textContent).toBe("乙");
  });
});

describe("ExHintStepper", () => {
  // Numbers follow the position and not the count of text steps: with an icon in second place, the
  // third step still shows 3.
  it.each([
    [[TagIconType.text, TagIconType.done, TagIconType.text], ["1", "done", "3"]],
    [[TagIconType.close, TagIconType.text], ["close", "2"]],
  ])("types %j show %j", (types, shown) => {
    render(<ExHintStepper steps={types.map((t, i) => new StepItem(t, `第${i}步`))} />);
    // A text badge is read by its content; the others hold an icon, so its name is compared
    // instead.
    const badges = [...document.querySelectorAll("[data-tag-type]")].map((b) =>
      b.getAttribute("data-tag-type") === "text" ? b.textContent : b.querySelector("[data-icon]")!.getAttribute("data-icon"),
    );
    expect(badges).toEqual(shown);
    expect(screen.getByText("第0步").style.color).toBe("rgb(0, 0, 0)");
  });
});
