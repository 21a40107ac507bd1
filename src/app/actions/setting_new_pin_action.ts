/**
 * `SettingNewPinAction`: "修改PIN码": a confirmation sheet, then the identity check, then
 * the page that sets a new PIN. Completes as soon as the sheet is shown; "取消" or a
 * refused check changes nothing (the check shows "验证失败" itself).
 */
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { UserAuth } from "../interfaces/user_auth";
import { AccountStep } from "../router/handlers/account_handler";
import { Routes } from "../router/routes";
import { confirmThen } from "./confirm_then";

export class SettingNewPinAction extends BaseAction {
  async execAction(context: ActionContext): Promise<void> {
    confirmThen("点击 “确定” 开始设置新PIN码。", async () => {
      if (await UserAuth.biometricWithPinCodeAuth()) Routes.account.stepTo(context.buildContext, AccountStep.generate_set_newPin);
    });
  }
}
