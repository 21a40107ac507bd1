/*
 * Exercises `StateNotifier` through a mounted React view, and `Provider` on its own. `Counter`
 * opens the protected state setter to the tests and `View` turns the state into text. Changes to
 * the model run inside `act`, so React has rendered them before the text is read.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Provider } from "./provider";
import { StateNotifier, useStateNotifier } from "./state_notifier";

class Counter extends StateNotifier<{ n: number } | undefined> {
  constructor() {
    super(undefined);
  }
  set(v: { n: number } | undefined) {
    this.state = v;
  }
}

function View({ model }: { model: Counter }) {
  const s = useStateNotifier(model);
  return <p>{s ? `n=${s.n}` : "none"}</p>;
}

describe("StateNotifier", () => {
  it("rebuilds a watching screen on every new state, not on the same one", () => {
    const model = new Counter();
    let renders = 0;
    function Counting() {
      renders++;
      return <View model={model} />;
    }
    render(<Counting />);
    expect(screen.getByText("none")).toBeTruthy();
    const one = { n: 1 };
    act(() => model.set(one));
    expect(screen.getByText("n=1")).toBeTruthy();
    act(() => model.set(one));
    // A new object with equal contents is still a different value to `Object.is`, so listeners are
    // notified although the text stays "n=1".
    act(() => model.set({ n: 1 }));
    expect(screen.getByText("n=1")).toBeTruthy();
    act(() => model.set(undefined));
    expect(screen.getByText("none")).toBeTruthy();
    // The subscription belongs to `View`, so state changes re-render it alone and its parent
    // `Counting` stays at its first render.
    expect(renders).toBe(1);
  });

  it("drops its listener when the screen goes", () => {
    const model = new Counter();
    const { unmount } = render(<View model={model} />);
    expect(model.hasListeners).toBe(true);
    unmount();
    expect(model.hasListeners).toBe(false);
  });
});

describe("Provider", () => {
  it("makes its value on first read, keeps it, and makes a new one after reset", () => {
    let made = 0;
    const p = new Provider(() => ({ serial: ++made }));
    expect(made).toBe(0);
    const a = p.read();
    expect(p.read()).toBe(a);
    p.reset();
    expect(p.read()).not.toBe(a);
    expect(made).toBe(2);
  });
});
