/**
 * `HistoryUidLoginAction`: "立即登录" on the history page: signs in an account that has
 * been used on this phone with the phone's device credential (the biometric prompt shows
 * inside), runs `LoginSuccessAction` and enters home (not waited for). A failure:
 * "登录失败" + the error; the user stays on the history page.
 */
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { resetSession } from "../models/session";
import { Routes } from "../router/routes";
import { EnterHomeAction } from "./enter_home_action";
import { LoginSuccessAction } from "./login_success_action";

export class HistoryUidLoginAction extends BaseAction {
  /** `uid`: the account id as the history page shows it (upper case). */
  constructor(readonly uid: string) {
    super();
  }

  override async execAction(context: ActionContext): Promise<void> {
    try {
      resetSession();
      const user = await Application.userSDK.login(this.uid);
      await context.emit(new LoginSuccessAction(user));
    } catch (e) {
      Routes.snackBar.showMessage(context.buildContext, "登录失败" + String(e));
      return;
    }
    context.emit(new EnterHomeAction()).catch((e: unknown) => Dev.log("Error", "enter home", e));
  }
}
