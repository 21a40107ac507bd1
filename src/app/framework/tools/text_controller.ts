/**
 * `TextController`: the text and selection of one text field, owned by a screen and
 * handed to the field; it notifies its listeners on every change of either (an edit, a
 * moved caret, a new selection).
 */
import { ExChangeNotifier } from "../hooks/ex_change_notifier";

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export class TextController extends ExChangeNotifier {
  #text: string;
  #selection: TextSelection;

  constructor(text = "") {
    super();
    this.#text = text;
    this.#selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this.#text;
  }

  /** Replaces the text and puts the caret at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this.#selection;
  }

  set selection(value: TextSelection) {
    this.setValue(this.#text, value);
  }

  /** Sets text and selection together (what a field reports after an edit); notifies when either changed. */
  setValue(text: string, selection: TextSelection): void {
    const start = clamp(Math.min(selection.start, selection.end), text.length);
    const end = clamp(Math.max(selection.start, selection.end), text.length);
    if (text === this.#text && start === this.#selection.start && end === this.#selection.end) return;
    this.#text = text;
    this.#selection = { start, end };
    this.onChange();
  }

  clear(): void {
    this.text = "";
  }
}

function clamp(n: number, max: number): number {
  return Math.max(0, Math.min(max, Number.isFinite(n) ? Math.trunc(n) : max));
}
