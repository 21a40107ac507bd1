/*
 * Checks the PIN entry views from single key strokes up to the prompt that hosts them. The first
 * two groups render `InputPinView` alone through `entry`, which records what the view hands on and
 * when it closes. The later groups open the real prompt and the setting page in the session's
 * navigator and look at the top screen. Time moves only through `advance`, so the 50 ms hand-over
 * and the page transitions are stepped over explicitly. Each test gets a fresh session, which
 * keeps a PIN type saved by one test away from the next.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { advance } from "../../../../test/support/fake_ui_timers";
import { startScreen, track, type ScreenSession } from "../../../../test/support/app_screen";
import { boxes, customPinField, keypadField, pressEnter, setText, typeText, deleteLast } from "../../../../test/support/pin_entry";
import { Pin } from "../../interfaces/pin";
import { IPrefs } from "../../interfaces/i_prefs";
import { PinType } from "../../models/pin_option";
import { InputPinView } from "./input_pin_view";
import { SetPinPage } from "./set_pin_page";
import { VerifyPinProps } from "./verify_pin_props";

let s: ScreenSession;
beforeEach(async () => {
  s = await startScreen();
});
afterEach(() => s.dispose());

/** An entry view on its own, with the PINs it hands on. */
function entry(pinType = PinType.sixNum, masked = true) {
  // Arrays instead of flags, so a test can tell no call from one call and one call from a repeated
  // one.
  const pins: string[] = [];
  const closed: number[] = [];
  const props = new VerifyPinProps({ onPin: (p) => void pins.push(p), onClose: () => void closed.push(Date.now()) });
  const view = render(<InputPinView props={props} masked={masked} pinType={pinType} />);
  return { pins, closed, view };
}

describe("six-digit keypad", () => {
  it("hands the PIN on 50 ms after the sixth digit, not before", async () => {
    const { pins } = entry();
    const field = keypadField();
    // Five digits and a wait of twice the delay show that it is the length that starts the
    // hand-over, not a pause in typing.
    typeText(field, "12345");
    await advance(100);
    expect(pins).toEqual([]);
    typeText(field, "6");
    // 48 ms is just short of the 50 ms wait. The next 16 bring the total to 64, past it.
    await advance(48);
    expect(pins).toEqual([]);
    await advance(16);
    expect(pins).toEqual(["123456"]);
  });

  it("a digit deleted within the 50 ms hands nothing on; the sixth typed again does", async () => {
    const { pins } = entry();
    const field = keypadField();
    typeText(field, "123456");
    await advance(20);
    // The deletion comes 20 ms into the wait and cancels the timer, so the next 100 ms pass
    // without a call. The field then holds 12345, and typing 7 makes a new six-digit text with a
    // timer of its own.
    deleteLast(field);
    await advance(100);
    expect(pins).toEqual([]);
    typeText(field, "7");
    await advance(60);
    expect(pins).toEqual(["123457"]);
  });

  // Each row gives the pasted text, what the field keeps and what is handed on. Only 0 to 9 in
  // ASCII pass the filter, so the full-width １ and ４ go and 235 remains. Filtering runs before the
  // cut to six, and a result shorter than six digits, such as 1256, is not handed on.
  it.each([
    ["a paste with letters keeps the digits", "12ab56", "1256", []],
    ["a seventh digit is cut", "1234567", "123456", ["123456"]],
    ["full-width digits and blanks are dropped", "１2 3４5", "235", []],
  ])("%s: %j → %j", async (_name, pasted, kept, handed) => {
    const { pins } = entry();
    const field = keypadField();
    setText(field, pasted);
    await advance(60);
    expect(field.value).toBe(kept);
    expect(pins).toEqual(handed);
  });

  it("keeps the caret where the kept digits put it", async () => {
    entry();
    const field = keypadField();
    setText(field, "12");
    // Sets text and caret directly and then fires the input event, as if x9 had been put in
    // between 1 and 2. The caret stands at 3, after the 9; dropping the x before it moves it to 2
    // in 192.
    act(() => {
      field.value = "1x92";
      field.setSelectionRange(3, 3);
      fireEvent(field, new InputEvent("input", { bubbles: true }));
    });
    expect([field.value, field.selectionStart]).toEqual(["192", 2]);
  });

  it("the field is focusable though out of sight, and asks for the numeric keyboard without help", () => {
    entry();
    const field = keypadField();
    // Nothing was tapped: the field has the focus as soon as the view is rendered.
    expect(document.activeElement).toBe(field);
    expect([field.inputMode, field.autocomplete, field.getAttribute("spellcheck"), field.getAttribute("autocapitalize")]).toEqual(["numeric", "off", "false", "off"]);
    // An element under display: none can't take the focus, so the field has to be hidden by other
    // means.
    expect(field.closest("[style*='display: none']")).toBeNull();
  });

  it("a row tap focuses the field when it has no focus, and then hides or shows the digits", async () => {
    entry();
    const field = keypadField();
    typeText(field, "12");
    expect(boxes()).toEqual(["•", "•", "", "", "", ""]);
    // Without the focus, the first tap only brings it back and leaves the dots alone. The
    // following two taps find the field focused, so they show the digits and hide them again.
    act(() => field.blur());
    const row = document.querySelector("[data-pin-row]")!;
    fireEvent.click(row);
    expect(document.activeElement).toBe(field);
    expect(boxes()).toEqual(["•", "•", "", "", "", ""]);
    fireEvent.click(row);
    expect(boxes()).toEqual(["1", "2", "", "", "", ""]);
    fireEvent.click(row);
    expect(boxes()).toEqual(["•", "•", "", "", "", ""]);
  });

  it("a pending hand-over dies with the view", async () => {
    const { pins, view } = entry();
    typeText(keypadField(), "123456");
    // The unmount falls inside the 50 ms wait. The effect's cleanup clears the timer; otherwise
    // the PIN would reach an owner that has already removed the view.
    view.unmount();
    await advance(100);
    expect(pins).toEqual([]);
  });
});

describe("free-text entry", () => {
  it("hands its text on with the done key only; an empty field hands nothing on", async () => {
    const { pins } = entry(PinType.customize);
    const field = customPinField();
    expect(field.type).toBe("password");
    pressEnter(field);
    expect(pins).toEqual([]);
    typeText(field, "my pin 1");
    // Longer than the keypad's 50 ms, to show that free text has no hand-over by time.
    await advance(100);
    expect(pins).toEqual([]);
    pressEnter(field);
    expect(pins).toEqual(["my pin 1"]);
  });

  it("refuses Chinese ideographs and keeps the rest", () => {
    entry(PinType.customize);
    const field = customPinField();
    setText(field, "密码ab1");
    expect(field.value).toBe("ab1");
    expect([field.autocomplete, field.getAttribute("spellcheck"), field.getAttribute("autocapitalize")]).toEqual(["off", "false", "off"]);
  });

  it("calls onClose when removed, once", async () => {
    const { closed, view } = entry(PinType.customize);
    view.unmount();
    // Lets work queued by the unmount run before the calls are counted.
    await advance(0);
    expect(closed).toHaveLength(1);
  });
});

describe("both views start hidden", () => {
  it.each([
    ["the PIN prompt", () => void track(() => Pin.enterPin())],
    ["the PIN setting page", () => void act(() => void s.nav.open({ kind: "page", path: "/setPin", content: <SetPinPage onPin={() => undefined} showBack /> }))],
  ])("%s: digits as dots, a row tap shows them", async (_name, open) => {
    open();
    await advance(300);
    const field = keypadField(s.top());
    typeText(field, "314");
    expect(boxes(s.top())).toEqual(["•", "•", "•", "", "", ""]);
    // An input's value is not part of textContent, so this looks at what the boxes draw and not at
    // the field, which does hold 314.
    expect(s.top().textContent).not.toContain("314");
    fireEvent.click(s.top().querySelector("[data-pin-row]")!);
    expect(boxes(s.top())).toEqual(["3", "1", "4", "", "", ""]);
  });
});

describe("PIN prompt", () => {
  // The type is switched three times, and an odd number of switches ends on free text. That is why
  // the next prompt and the setting page are both expected to show the free-text field.
  it("切换 switches the field, keeps the prompt open, starts empty and saves the type for later prompts and the setting page", async () => {
    const t = track(() => Pin.enterPin());
    await advance(300);
    typeText(keypadField(s.top()), "12");
    fireEvent.click(screen.getByRole("button", { name: "切换" }));
    await advance(100);
    expect(t.done).toBe(false);
    // The 12 typed on the keypad must not be carried over into the other field.
    expect(customPinField(s.top()).value).toBe("");
    expect(IPrefs.pinType()).toBe(PinType.customize);
    fireEvent.click(screen.getByRole("button", { name: "切换" }));
    await advance(100);
    expect(keypadField(s.top()).value).toBe("");
    expect(boxes(s.top())).toEqual(["", "", "", "", "", ""]);
    fireEvent.click(screen.getByRole("button", { name: "切换" }));
    await advance(100);
    expect(t.done).toBe(false);
    // Going back closes the prompt without a PIN, which completes it with an empty string.
    act(() => void s.nav.back());
    await advance(400);
    expect([t.done, t.value]).toEqual([true, ""]);

    track(() => Pin.enterPin());
    await advance(300);
    expect(customPinField(s.top())).toBeTruthy();
    act(() => void s.nav.back());
    await advance(400);
    act(() => void s.nav.open({ kind: "page", path: "/setPin", content: <SetPinPage onPin={() => undefined} showBack /> }));
    await advance(300);
    expect(customPinField(s.top())).toBeTruthy();
  });

  it("an empty free-text PIN does not answer the prompt", async () => {
    const t = track(() => Pin.enterPin());
    await advance(300);
    fireEvent.click(screen.getByRole("button", { name: "切换" }));
    await advance(100);
    pressEnter(customPinField(s.top()));
    await advance(300);
    // Had the empty text been handed on, the prompt would be done here, and its answer would look
    // the same as a closed sheet.
    expect(t.done).toBe(false);
    typeText(customPinField(s.top()), "tessel pin");
    pressEnter(customPinField(s.top()));
    await advance(300);
    expect(t.value).toBe("tessel pin");
  });
});
