/*
 * Runs the message bar on fake timers, so each test can stop just before and just after a phase
 * change. Bars are shown through a real store and read back from the rendered `role="status"`
 * element and from `store.bars`.
 */
import { act, render, screen } from "@testing-library/react";
import { advance, useKitFakeTimers } from "../../../../test/support/fake_ui_timers";
import { MessageBarStore } from "../tools/message_bar_store";
import { MessageBarLayer } from "./message_bar";

beforeEach(() => useKitFakeTimers());
afterEach(() => vi.useRealTimers());

describe("message bar", () => {
  it("slides in, stays 3 s, slides out within 100 ms and is removed", async () => {
    const store = new MessageBarStore();
    render(<MessageBarLayer store={store} />);
    act(() => void store.show({ title: "提示", message: "已复制" }));
    const bar = () => screen.queryByRole("status");
    expect(bar()!.getAttribute("data-phase")).toBe("enter");
    await advance(20);
    expect(bar()!.getAttribute("data-phase")).toBe("in");
    expect(bar()!.style.transitionDuration).toBe("100ms");
    expect(bar()!.textContent).toBe("提示已复制");
    // The stay timer runs 100 + 3000 = 3100 ms from mounting. This step ends at 20 + 3070 = 3090
    // ms, the next at 3110 ms, on either side of it.
    await advance(3070);
    expect(bar()!.getAttribute("data-phase")).toBe("in");
    await advance(20);
    expect(bar()!.getAttribute("data-phase")).toBe("out");
    await advance(100);
    expect(bar()).toBeNull();
    expect(store.bars).toHaveLength(0);
  });

  it.each([
    ["an empty message", { message: "" }, 1],
    ["no title", { message: "保存成功" }, 1],
    ["a title", { title: "失败", message: "网络错误" }, 2],
  ])("shows %s", async (_name, props, lines) => {
    const store = new MessageBarStore();
    render(<MessageBarLayer store={store} />);
    // The message line is rendered even when empty, the title line only when a title is given.
    act(() => void store.show(props));
    expect(screen.getByRole("status").children).toHaveLength(lines);
  });

  it("keeps each bar on its own clock", async () => {
    const store = new MessageBarStore();
    render(<MessageBarLayer store={store} />);
    act(() => void store.show({ message: "一" }));
    await advance(1000);
    act(() => void store.show({ message: "二" }));
    // Now at 3300 ms: the first bar ended at about 3200 ms, the second, shown at 1000 ms, lasts
    // until about 4200 ms.
    await advance(2300);
    expect(store.bars.map((b) => b.message)).toEqual(["二"]);
    await advance(1000);
    expect(store.bars).toHaveLength(0);
  });
});
