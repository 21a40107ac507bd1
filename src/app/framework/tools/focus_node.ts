/**
 * `FocusNode`: a screen's handle on the focus of one text field. The field attaches its
 * element; the screen moves the focus with `requestFocus`/`unfocus` and watches
 * `hasFocus` (listeners are told on every gain and loss).
 */
import { ExChangeNotifier } from "../hooks/ex_change_notifier";

export class FocusNode extends ExChangeNotifier {
  #element: HTMLElement | null = null;
  #hasFocus = false;
  #wanted = false;

  get hasFocus(): boolean {
    return this.#hasFocus;
  }

  /** The field's element, while a field holds this node. */
  get element(): HTMLElement | null {
    return this.#element;
  }

  /** Focuses the field (at once, or as soon as a field attaches). */
  requestFocus(): void {
    if (this.#element) this.#element.focus();
    else this.#wanted = true;
  }

  unfocus(): void {
    this.#wanted = false;
    this.#element?.blur();
  }

  /** Called by the field that holds this node; `null` when it goes. Returns the detach. */
  attach(element: HTMLElement): () => void {
    this.#element = element;
    const onFocus = () => this.#set(true);
    const onBlur = () => this.#set(false);
    element.addEventListener("focus", onFocus);
    element.addEventListener("blur", onBlur);
    if (element.ownerDocument.activeElement === element) this.#set(true);
    if (this.#wanted) {
      this.#wanted = false;
      element.focus();
    }
    return () => {
      element.removeEventListener("focus", onFocus);
      element.removeEventListener("blur", onBlur);
      if (this.#element === element) this.#element = null;
      this.#set(false);
    };
  }

  #set(focused: boolean): void {
    if (focused === this.#hasFocus) return;
    this.#hasFocus = focused;
    this.onChange();
  }
}
