/**
 * `ICommon`: small services the screens share.
 */
import { Log } from "../../foundation/utils/log";
import { closeKeyboard } from "../../platform/keyboard/close_keyboard";
import { platform } from "../../platform/platform";
import { Application } from "../application";
import { SnackBarPosition, SnackBarProps } from "../router/handlers/snack_bar_handler";
import { Routes } from "../router/routes";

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
   * bar at the top of the app navigator. A refused copy shows nothing (it is logged,
   * never the text); the answer says whether the text was copied.
   */
  static async copyText(text: string, { message = "已复制" }: { message?: string } = {}): Promise<boolean> {
    try {
      await platform().clipboard.writeText(text);
    } catch (e) {
      Log.w("copy to the clipboard failed: " + (e instanceof Error ? e.name : "error"));
      return false;
    }
    await Routes.snackBar.navigateTo(Application.globalContext, {
      props: new SnackBarProps({ message, position: SnackBarPosition.top }),
    });
    return true;
  }
}
