/**
 * `ICommon`: small services the screens share.
 */
import { Log } from "../../foundation/utils/log";
import { closeKeyboard } from "../../platform/keyboard/close_keyboard";
import { platform } from "../../platform/platform";
import { overlayHostOf } from "../framework/tools/overlay_host";

export class ICommon {
  private constructor() {}

  /**
   * Closes the on-screen keyboard: the focused text field (within `scope`, the element
   * of the screen that asks, when given) loses the focus.
   */
  static closeKeyboard(scope?: Element | null): void {
    closeKeyboard(scope);
  }

  /**
   * Copies `text` to the clipboard and, once it is there, shows `message` in the message
   * bar of the app navigator. A refused copy shows nothing (it is logged); the answer
   * says whether the text was copied.
   */
  static async copyText(text: string, { message = "已复制" }: { message?: string } = {}): Promise<boolean> {
    try {
      await platform().clipboard.writeText(text);
    } catch (e) {
      Log.w("copy to the clipboard failed: " + (e instanceof Error ? e.name : "error"));
      return false;
    }
    overlayHostOf().messageBars.show({ message });
    return true;
  }
}
