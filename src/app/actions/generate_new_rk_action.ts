/**
 * `GenerateNewRkAction`: "生成新凭据". A sheet asks to confirm; "确定" runs the identity
 * check (biometrics, gesture fallback, then the PIN; it says "验证失败" itself) and on
 * success opens the step that issues and shows the new credential. "取消" and a failed
 * check leave the page as it was. It completes as soon as the sheet is shown.
 */
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../framework/widgets/bottom_sheet";
import { UserAuth } from "../interfaces/user_auth";
import { AccountStep } from "../router/handlers/account_handler";
import { Routes } from "../router/routes";

export class GenerateNewRkAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    const ctx = context.buildContext;
    exShowBottomMenuDialog<string>({
      title: "点击 “确定” 生成新凭据，请您妥善保存。",
      actions: [new BottomMenuItem("确定", "confirm")],
      showCancel: true,
      style: BottomSheetStyle.full,
      onTap: async (key) => {
        if (key !== "confirm") return;
        if (await UserAuth.biometricWithPinCodeAuth()) Routes.account.stepTo(ctx, AccountStep.generate_save_newRk);
      },
    }).catch((e: unknown) => Dev.log("Error", "GenerateNewRkAction", e));
  }
}
