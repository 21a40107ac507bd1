/**
 * `UpdatePinCodeAction`: stores a new PIN with the account server (a new PIN envelope for
 * the signed-in user), behind the loading overlay. Used by the PIN setting page, at
 * registration and when the PIN is changed. Answers true when stored; on any failure it
 * shows "PIN码设置失败，请重试" and answers false. Neither the PIN nor the error is shown
 * or logged.
 */
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Routes } from "../router/routes";

export class UpdatePinCodeAction extends BaseAction<boolean> {
  constructor(readonly pin: string) {
    super();
  }

  async execAction(context: ActionContext): Promise<boolean> {
    try {
      await Routes.loading.open(context.buildContext);
      await Application.userSDK.updatePinCode(this.pin);
      await Routes.loading.close();
      return true;
    } catch {
      await Routes.loading.close();
      Routes.snackBar.showMessage(context.buildContext, "PIN码设置失败，请重试");
      return false;
    }
  }
}
