/**
 * `GenerateNewRkAction`: "生成新凭据". A sheet asks to confirm; "确定" runs the identity
 * check (biometrics, gesture fallback, then the PIN; it says "验证失败" itself) and on
 * success opens the step that issues and shows the new credential. "取消" and a failed
 * check leave the page as it was. It completes as soon as the sheet is shown.
 */
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { UserAuth } from "../interfaces/user_auth";
import { AccountStep } from "../router/handlers/account_handler";
import { Routes } from "../router/routes";
import { confirmThen } from "./confirm_then";

export class GenerateNewRkAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    confirmThen("点击 “确定” 生成新凭据，请您妥善保存。", async () => {
      if (await UserAuth.biometricWithPinCodeAuth()) Routes.account.stepTo(context.buildContext, AccountStep.generate_save_newRk);
    });
  }
}
