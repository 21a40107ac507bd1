/**
 * `SettingNewGestureAction`: "修改手势密码": a confirmation sheet, then the identity check,
 * then the page that sets a new gesture pattern; a stored pattern shows "修改手势成功" once
 * that page has closed. Completes as soon as the sheet is shown; "取消", a refused check
 * or a page closed without a pattern show nothing more.
 */
import { VerifyPatternMode } from "../../foundation/utils/verify_pattern_mode";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { GestureUnlock } from "../interfaces/gesture_unlock";
import { UserAuth } from "../interfaces/user_auth";
import { Routes } from "../router/routes";
import { confirmThen } from "./confirm_then";

export class SettingNewGestureAction extends BaseAction {
  async execAction(_context: ActionContext): Promise<void> {
    confirmThen("点击 “确定” 开始设置新手势密码。", async () => {
      if (!(await UserAuth.biometricWithPinCodeAuth())) return;
      if (await GestureUnlock.gesture(VerifyPatternMode.SET)) Routes.snackBar.showMessage(Application.globalContext, "修改手势成功");
    });
  }
}
