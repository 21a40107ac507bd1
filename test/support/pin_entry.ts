// Driving the PIN entry views in jsdom: the keypad's field and the free-text field take
// text as a browser's input event brings it (typed one character at a time, or pasted).
import { act, fireEvent } from "@testing-library/react";

/** The six-digit keypad's field inside `scope`. */
export function keypadField(scope: ParentNode = document): HTMLInputElement {
  const el = scope.querySelector<HTMLInputElement>("[data-pin-type=sixNum] input");
  if (!el) throw new Error("no keypad field");
  return el;
}

/** The free-text PIN field inside `scope`. */
export function customPinField(scope: ParentNode = document): HTMLInputElement {
  const el = scope.querySelector<HTMLInputElement>("[data-pin-type=customize] input");
  if (!el) throw new Error("no free-text PIN field");
  return el;
}

/** Sets the field's whole text at once, caret at the end (a paste, or a script). */
export function setText(el: HTMLInputElement, text: string): void {
  act(() => {
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    fireEvent(el, new InputEvent("input", { bubbles: true }));
  });
}

/** Types `text` character by character after what the field holds. */
export function typeText(el: HTMLInputElement, text: string): void {
  for (const ch of text) setText(el, el.value + ch);
}

/** Deletes the field's last character. */
export function deleteLast(el: HTMLInputElement): void {
  setText(el, el.value.slice(0, -1));
}

/** The keyboard's done key. */
export function pressEnter(el: HTMLInputElement): void {
  act(() => void fireEvent.keyDown(el, { key: "Enter" }));
}

/** What the six boxes show, "•" for a dot, "" for an empty box. */
export function boxes(scope: ParentNode = document): string[] {
  return [...scope.querySelectorAll("[data-pin-box]")].map((b) => (b.querySelector("[data-pin-dot]") ? "•" : (b.textContent ?? "")));
}
