/*
 * Drives the keyboard inset with a fake visual viewport in a window 844 px high, and closes the
 * keyboard by moving focus in rendered fields. The measuring cases set the viewport's fields and
 * read the result directly, while the screen case fires resize events and watches a rendered probe
 * follow them. The injected inset is module state shared by the tests, so it is reset after each
 * one.
 */
import { act, render, screen } from "@testing-library/react";
import { closeKeyboard } from "./close_keyboard";
import { injectKeyboardInset, keyboardInset, measureKeyboardInset } from "./keyboard_inset";
import { useKeyboardInset } from "./use_keyboard_inset";

class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
  /**
   * The fields change before the event goes out, because listeners measure during the dispatch and
   * would otherwise read the old size.
   */
  set(height: number, offsetTop = 0) {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event("resize"));
  }
}

let viewport: FakeViewport;
beforeEach(() => {
  viewport = new FakeViewport();
  // `configurable` lets the next beforeEach define the property again; without it the second
  // definition would throw.
  Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
  Object.defineProperty(window, "innerHeight", { value: 844, configurable: true });
});
afterEach(() => {
  injectKeyboardInset(null);
  // Left in place, the fake rectangle would take precedence over the viewport in later tests.
  // Deleting is harmless when no test defined it.
  Reflect.deleteProperty(navigator, "virtualKeyboard");
});

function Probe() {
  return <div data-testid="inset">{useKeyboardInset()}</div>;
}
const shown = () => screen.getByTestId("inset").textContent;

describe("keyboard inset", () => {
  // Worked cases: 844 − 508 − 40 = 296; 844 − 507.6 = 336.4, rounded to 336; 844 − 900 = −56,
  // raised to 0.
  it.each([
    ["closed", 844, 0, 0],
    ["open", 508, 0, 336],
    ["open and the visual viewport scrolled", 508, 40, 296],
    ["fractional", 507.6, 0, 336],
    ["viewport taller than the window", 900, 0, 0],
  ])("%s: innerHeight − height − offsetTop", (_name, height, offsetTop, inset) => {
    viewport.height = height;
    viewport.offsetTop = offsetTop;
    expect(measureKeyboardInset()).toBe(inset);
  });

  it("prefers the VirtualKeyboard rectangle when it reports one", () => {
    const vk = Object.assign(new EventTarget(), { boundingRect: { height: 300 } });
    Object.defineProperty(navigator, "virtualKeyboard", { value: vk, configurable: true });
    expect(measureKeyboardInset()).toBe(300);
    // A height of 0 counts as no report, so the viewport decides again: 844 − 600 = 244.
    vk.boundingRect.height = 0;
    viewport.height = 600;
    expect(measureKeyboardInset()).toBe(244);
  });

  it("rebuilds a screen when the viewport changes and when an inset is injected", () => {
    render(<Probe />);
    expect(shown()).toBe("0");
    // act applies the re-render before the probe is read; 844 − 544 = 300.
    act(() => viewport.set(544));
    expect(shown()).toBe("300");
    act(() => injectKeyboardInset(120));
    expect(shown()).toBe("120");
    // The injected inset holds while the measured one moves.
    act(() => viewport.set(844));
    expect(shown()).toBe("120");
    // The measured inset went to 0 while 120 was injected, so letting go moves the screen from 120
    // to 0.
    act(() => injectKeyboardInset(null));
    expect(shown()).toBe("0");
    expect(keyboardInset()).toBe(0);
  });
});

describe("closeKeyboard", () => {
  it.each([
    ["no scope", false, true],
    ["a scope holding the field", true, true],
  ])("blurs the focused field with %s", (_name, scoped, blurred) => {
    render(
      <div data-testid="scope">
        <input aria-label="f" />
      </div>,
    );
    const field = screen.getByLabelText("f");
    field.focus();
    closeKeyboard(scoped ? screen.getByTestId("scope") : undefined);
    // A blurred field is no longer the active element, so the comparison must give the opposite of
    // `blurred`.
    expect(document.activeElement === field).toBe(!blurred);
  });

  it("leaves a field outside the scope focused", () => {
    render(
      <>
        <div data-testid="scope" />
        <input aria-label="f" />
      </>,
    );
    const field = screen.getByLabelText("f");
    field.focus();
    // The field is a sibling of the scope, not inside it, so closeKeyboard returns before the
    // blur.
    closeKeyboard(screen.getByTestId("scope"));
    expect(document.activeElement).toBe(field);
  });
});
