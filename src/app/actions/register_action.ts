/**
 * `RegisterAction`: "注册数字保险箱". Under a loading overlay that stays however long it
 * takes, a new account is made on this phone and signed in (`LoginSuccessAction`); then
 * the PIN step. Any failure: the overlay closes and "注册失败 " + the error shows; the
 * user stays on the page and may try again.
 */
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { resetSession } from "../models/session";
import { AccountStep } from "../router/handlers/account_handler";
import { LoadingProps } from "../router/handlers/loading_handler";
import { Routes } from "../router/routes";
import { LoginSuccessAction } from "./login_success_action";

export class RegisterAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    const ctx = context.buildContext;
    try {
      resetSession();
      await Routes.loading.openDelayed(ctx, new LoadingProps({ autoClose: false }));
      const user = await Application.userSDK.regist();
      await context.emit(new LoginSuccessAction(user));
      await Routes.loading.close();
      Routes.account.stepTo(ctx, AccountStep.register_set_pin);
    } catch (e) {
      Dev.log("注册失败", e);
      await Routes.loading.close();
      Routes.snackBar.showMessage(ctx, "注册失败 " + String(e));
    }
  }
}
