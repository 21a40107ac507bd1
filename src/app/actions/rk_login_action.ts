/**
 * `RkLoginAction`: "继续" on the credential page: the recovery sign-in with the credential
 * text (typed, pasted or imported; its text form or the bare token) and the PIN.
 *
 * Empty text: "请导入“账号凭据”". Text that is no credential token: "凭证格式错误", no PIN
 * prompt. The PIN sheet closed: a silent end. Then under the loading overlay the account
 * is recovered onto this phone and signed in (`LoginSuccessAction`); a normal account goes
 * on to the page that issues a new credential (a credential serves one recovery), the
 * review account straight home. Any failure after the checks: the overlay closes and
 * "验证失败 " + the error shows; the page keeps the text.
 */
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { IAppleAudit } from "../interfaces/i_apple_audit";
import { IRecoveryKey } from "../interfaces/i_recovery_key";
import { Pin } from "../interfaces/pin";
import { resetSession } from "../models/session";
import { AccountStep } from "../router/handlers/account_handler";
import { Routes } from "../router/routes";
import { EnterHomeAction } from "./enter_home_action";
import { LoginSuccessAction } from "./login_success_action";

export class RkLoginAction extends BaseAction {
  constructor(public rk: string) {
    super();
  }

  override async execAction(context: ActionContext): Promise<void> {
    const ctx = context.buildContext;
    try {
      if (this.rk === "") {
        Routes.snackBar.showMessage(ctx, "请导入“账号凭据”");
        return;
      }
      // The review account's credential, when one is configured, stands for its typed id.
      this.rk = IAppleAudit.recoveryKeyFor(this.rk);
      const token = IRecoveryKey.decodingRk(this.rk);
      if (!(await Application.userSDK.checkRecoveryKey(token))) {
        Routes.snackBar.showMessage(ctx, "凭证格式错误");
        return;
      }
      const pin = await Pin.enterPin();
      if (pin === "") return;
      await Routes.loading.open(ctx);
      resetSession();
      const res = await Application.userSDK.recovery(token, pin);
      await context.emit(new LoginSuccessAction(res.user));
      await Routes.loading.close();
      if (res.needSaveRk) Routes.account.stepTo(ctx, AccountStep.login_save_new_rk);
      else context.emit(new EnterHomeAction()).catch((e: unknown) => Dev.log("Error", "enter home", e));
    } catch (e) {
      Dev.log("验证失败", e);
      await Routes.loading.close();
      Routes.snackBar.showMessage(ctx, "验证失败 " + String(e));
    }
  }
}
