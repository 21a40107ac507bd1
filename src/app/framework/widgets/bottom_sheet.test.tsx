/*
 * Exercises the bottom menu, the auto-size sheet and the bottom page on a test navigator host,
 * with fake time standing in for the 250 ms entry and the 200 ms exit. A typical test opens a
 * sheet inside `act`, advances 300 ms so the entry is over, triggers a close, then looks at both
 * sides of the exit: 190 ms in, the sheet must still be leaving, and 20 ms later it must be gone.
 * Promises are watched through a recorded state instead of being awaited, because they settle only
 * when the test itself moves the clock.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { advance, useKitFakeTimers } from "../../../../test/support/fake_ui_timers";
import { renderWithHost } from "../../../../test/support/test_overlay_host";
import { injectKeyboardInset } from "../../../platform/keyboard/keyboard_inset";
import { useOwnEntry } from "../tools/own_entry";
import { BottomMenuItem, exShowBottomMenuDialog } from "./bottom_menu_dialog";
import { BottomSheetStyle, exShowAutoSizeBottomSheet, exShowBottomPage } from "./bottom_sheet";
import { ExGoBackButton, GoBackType } from "./ex_go_back_button";

beforeEach(() => useKitFakeTimers());
// The keyboard inset is set from outside React, so it is cleared here to keep one test's 300 px
// from enlarging the gap in the next.
afterEach(() => {
  injectKeyboardInset(null);
  vi.useRealTimers();
});

/**
 * Mirrors a promise into a plain object that can be read at any moment; awaiting it directly would
 * hang while the fake clock stands still. Both outcomes set `done`, and the rejection handler
 * keeps a failing `onTap` from surfacing as an unhandled rejection.
 */
function track<T>(p: Promise<T>) {
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  p.then(
    (value) => Object.assign(state, { done: true, value }),
    (error) => Object.assign(state, { done: true, error }),
  );
  return state;
}

/**
 * Queried afresh on each call, since every test mounts its own sheet.
 */
const mask = () => document.querySelector("[data-sheet-mask]") as HTMLElement;
/**
 * Gives "enter", "open" or "leave", and undefined when no sheet is mounted.
 */
const phase = () => document.querySelector("[data-sheet]")?.getAttribute("data-phase");

describe("exShowBottomMenuDialog", () => {
  function open(onTap: (key: string) => unknown) {
    const view = renderWithHost();
    // Assigned inside the `act` callback, which runs synchronously, so it is set by the time
    // `open` returns.
    let menu!: ReturnType<typeof track<void>>;
    act(() => {
      menu = track(
        exShowBottomMenuDialog({
          title: "确定删除吗？",
          desc: "删除后不可恢复",
          showCancel: true,
          actions: [new BottomMenuItem("确定删除", "confirm")],
          onTap,
        }),
      );
    });
    return { ...view, menu };
  }

  it("hands the key to onTap only after the sheet has left, then completes", async () => {
    const onTap = vi.fn();
    const { host, menu } = open(onTap);
    await advance(300);
    expect(phase()).toBe("open");
    fireEvent.click(screen.getByText("确定删除"));
    // The exit takes 200 ms: at 190 ms the sheet is still sliding and neither callback nor promise
    // may have fired; the next 20 ms cross the boundary.
    await advance(190);
    expect(phase()).toBe("leave");
    expect(onTap).not.toHaveBeenCalled();
    expect(menu.done).toBe(false);
    await advance(20);
    expect(onTap).toHaveBeenCalledWith("confirm");
    expect(host.paths()).toHaveLength(0);
    // `onTap` has run by now, but the menu's promise settles in later microtasks, which this
    // zero-length step lets run.
    await advance(0);
    expect(menu.done).toBe(true);
  });

  // The dismissals are functions because the elements they click exist only after the menu has
  // been opened.
  it.each([
    ["取消", () => fireEvent.click(screen.getByText("取消"))],
    ["a tap outside", () => fireEvent.click(mask())],
  ])("%s calls nothing and completes once the sheet has left", async (_name, dismiss) => {
    const onTap = vi.fn();
    const { menu } = open(onTap);
    await advance(300);
    act(dismiss);
    await advance(190);
    expect(menu.done).toBe(false);
    await advance(20);
    expect(menu.done).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("back slides the sheet out and calls nothing", async () => {
    const onTap = vi.fn();
    const { menu, back, host } = open(onTap);
    await advance(300);
    back();
    // Back starts the exit at once; the entry is removed only after the slide-out, hence the 210
    // ms before the paths are checked.
    expect(phase()).toBe("leave");
    await advance(210);
    expect(menu.done).toBe(true);
    expect(onTap).not.toHaveBeenCalled();
    expect(host.paths()).toHaveLength(0);
  });

  it("an onTap of 2 s delays the menu's future by 2 s", async () => {
    const { menu } = open(() => new Promise((r) => setTimeout(r, 2000)));
    await advance(300);
    fireEvent.click(screen.getByText("确定删除"));
    // The 2 s timer starts only when the 200 ms exit ends, so completion is due 2200 ms after the
    // tap: at 2190 ms it is still pending, at 2220 ms it is done.
    await advance(210 + 1980);
    expect(menu.done).toBe(false);
    await advance(30);
    expect(menu.done).toBe(true);
  });

  it("an onTap error reaches the caller", async () => {
    const { menu } = open(async () => {
      throw new Error("删除失败");
    });
    await advance(300);
    fireEvent.click(screen.getByText("确定删除"));
    // 220 ms covers the 200 ms exit, after which `onTap` runs and its rejection passes through to
    // the menu's promise.
    await advance(220);
    expect((menu.error as Error).message).toBe("删除失败");
  });

  it("draws the heading block, 58 px rows and hairlines between rows", async () => {
    open(() => {});
    const rows = [...document.querySelectorAll<HTMLElement>("[data-menu-row]")];
    expect(rows.map((r) => r.textContent)).toEqual(["确定删除", "取消"]);
    expect(rows.map((r) => r.style.height)).toEqual(["58px", "58px"]);
    // The first row has no line above it; the pattern accepts both an empty value and "none", as
    // either can stand for a missing border.
    expect(rows[0].style.borderTop).toMatch(/^(none)?$/);
    expect(rows[1].style.borderTop).toBe("0.5px solid rgb(218, 225, 235)");
    expect(rows[0].style.color).toBe("rgb(35, 95, 225)");
    expect(document.querySelector("[data-menu-heading]")!.textContent).toBe("确定删除吗？删除后不可恢复");
  });

  it("a menu without a heading shows only its rows", () => {
    renderWithHost();
    // `void` drops the returned promise; if the callback returned it, `act` would turn
    // asynchronous and need awaiting.
    act(() => void exShowBottomMenuDialog({ actions: [new BottomMenuItem("拍照", 1)], onTap: () => {} }));
    expect(document.querySelector("[data-menu-heading]")).toBeNull();
  });
});

describe("exShowAutoSizeBottomSheet", () => {
  function Picker() {
    const own = useOwnEntry();
    return <button onClick={() => own?.close("picked")}>pick</button>;
  }

  it("slides in over 250 ms and completes with its content's result after the 200 ms exit", async () => {
    renderWithHost();
    let sheet!: ReturnType<typeof track<unknown>>;
    act(() => void (sheet = track(exShowAutoSizeBottomSheet(null, <Picker />))));
    // The same element lives through entry and exit, so one reference is enough to read both
    // transitions.
    const panel = document.querySelector("[data-sheet-panel]") as HTMLElement;
    expect(panel.style.transform).toBe("translateY(100%)");
    // 20 ms lets one animation frame pass; until then the panel is held at 100% so that the
    // slide-in has a start position.
    await advance(20);
    expect(panel.style.transitionDuration).toBe("250ms");
    expect(panel.style.transform).toBe("translateY(0px)");
    fireEvent.click(screen.getByText("pick"));
    await advance(190);
    expect(sheet.done).toBe(false);
    expect(panel.style.transitionDuration).toBe("200ms");
    await advance(20);
    expect(sheet).toMatchObject({ done: true, value: "picked" });
  });

  it.each([
    ["dismissible: outside tap and back close it", true, true],
    ["not dismissible: neither closes it", false, false],
  ])("%s", async (_name, isDismissible, closes) => {
    const { host, back } = renderWithHost();
    act(() => void exShowAutoSizeBottomSheet(null, <Picker />, { isDismissible, enableDrag: false }));
    await advance(300);
    fireEvent.click(mask());
    await advance(300);
    expect(host.paths().length).toBe(closes ? 0 : 1);
    if (!closes) {
      // With `isDismissible` false the entry is not poppable, so back leaves it in place too,
      // while the content can still close it through its own entry.
      back();
      await advance(300);
      expect(host.paths()).toHaveLength(1);
      fireEvent.click(screen.getByText("pick"));
      await advance(300);
      expect(host.paths()).toHaveLength(0);
    }
  });

  it.each([
    [true, "rgba(0, 0, 0, 0.54)"],
    [false, "transparent"],
  ])("isMask %s: the area above is %s", async (isMask, colour) => {
    renderWithHost();
    act(() => void exShowAutoSizeBottomSheet(null, <Picker />, { isMask }));
    // Readable without advancing time: the entry animates the mask's opacity, while its colour is
    // fixed from the first render.
    expect(mask().style.background).toBe(colour);
  });

  // For the full style the card gets no inline style, so corners and inset read as empty strings,
  // and the white moves to the panel.
  it.each([
    [BottomSheetStyle.box, "8px", "10px", "transparent"],
    [BottomSheetStyle.full, "", "", "rgb(255, 255, 255)"],
  ])("style %s: card corners %s, side inset %s, sheet %s", (style, radius, inset, sheet) => {
    renderWithHost();
    act(() => void exShowAutoSizeBottomSheet(null, <Picker />, { style }));
    const card = document.querySelector("[data-sheet-content]") as HTMLElement;
    expect(card.style.borderRadius).toBe(radius);
    expect(card.style.marginLeft).toBe(inset);
    expect((document.querySelector("[data-sheet-panel]") as HTMLElement).style.background).toBe(sheet);
  });

  it("keeps the keyboard inset + 30 px free under its content", async () => {
    renderWithHost();
    act(() => void exShowAutoSizeBottomSheet(null, <input aria-label="name" />));
    const gap = () => (document.querySelector("[data-sheet-gap]") as HTMLElement).style.height;
    expect(gap()).toBe("30px");
    // The gap is inset plus 30: 0 + 30 = 30 px before, 300 + 30 = 330 px after. `act` flushes the
    // re-render that this outside change causes.
    act(() => injectKeyboardInset(300));
    expect(gap()).toBe("330px");
  });
});

describe("sheets and a pinned lock", () => {
  it.each([
    ["an ordinary sheet goes below the lock", false, ["sheet", "lock"]],
    ["an aboveLock sheet goes over it", true, ["lock", "sheet"]],
  ])("%s", (_name, aboveLock, order) => {
    const { host } = renderWithHost();
    // The lock is opened first in both cases, so "sheet" ahead of "lock" in the bottom-to-top
    // paths shows that an ordinary sheet is slipped in beneath it.
    act(() => void host.navigator.open({ kind: "dialog", pinned: true, poppable: false, path: "lock", content: <div /> }));
    act(() => void exShowAutoSizeBottomSheet(null, <div />, { aboveLock }));
    expect(host.paths()).toEqual(order);
  });
});

describe("exShowBottomPage", () => {
  it("returns at once, is the window height ÷ 1.1 and closes through the page's own back button", async () => {
    // Must be set before the page is shown, because the height is read on first render and later
    // only on a resize event. 800 ÷ 1.1 gives the 727.27 expected below.
    Object.defineProperty(window, "innerHeight", { value: 800, configurable: true });
    const { host } = renderWithHost();
    // A starting value other than undefined, so the check after the call proves that the function
    // really returned nothing.
    let returned: unknown = "pending";
    act(() => {
      returned = exShowBottomPage(null, <ExGoBackButton goBackType={GoBackType.Close} />);
    });
    expect(returned).toBeUndefined();
    const box = document.querySelector("[data-bottom-page]") as HTMLElement;
    expect(parseFloat(box.style.height)).toBeCloseTo(727.27, 1);
    await advance(300);
    fireEvent.click(screen.getByLabelText("关闭"));
    await advance(210);
    expect(host.paths()).toHaveLength(0);
  });
});
