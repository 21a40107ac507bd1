/**
 * `ICommon`: small services the screens share.
 */
import { closeKeyboard } from "../../platform/keyboard/close_keyboard";

export class ICommon {
  private constructor() {}

  /**
   * Closes the on-screen keyboard: the focused text field (within `scope`, the element
   * of the screen that asks, when given) loses the focus.
   */
  static closeKeyboard(scope?: Element | null): void {
    closeKeyboard(scope);
  }
}
