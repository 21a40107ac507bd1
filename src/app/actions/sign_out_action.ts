/**
 * `SignOutAction`: "退出登录" in the user centre. A sheet first asks the user to back up
 * the recovery credential ("备份 “账号凭据”" opens the credential page instead); the review
 * account is only asked to confirm. "继续退出" signs out under the loading overlay and
 * opens the guide with nothing of the account left in the models. When the account SDK
 * fails to sign out, the overlay closes, "退出登录失败" shows and the user stays signed in.
 * It completes as soon as the sheet is shown.
 */
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../framework/widgets/bottom_sheet";
import { IAppleAudit } from "../interfaces/i_apple_audit";
import { resetSession } from "../models/session";
import { UserModel } from "../models/user_model";
import { UserCenterSubPage } from "../router/handlers/user_center_page_handler";
import type { BuildContext } from "../router/route_context";
import { Routes } from "../router/routes";

/** How long the overlay shows before the sign-out starts, ms. */
const signOutSettleMs = 1000;

type SignOutKey = "confirm" | "goBackup";

export class SignOutAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    const ctx = context.buildContext;
    const review = IAppleAudit.isAppleUser();
    exShowBottomMenuDialog<SignOutKey>({
      title: review ? "确认退出账号吗" : "请确保您已经备份了 “账号凭据”，\n这是找回账号的关键信息。",
      actions: review
        ? [new BottomMenuItem("继续退出", "confirm")]
        : [new BottomMenuItem("继续退出", "confirm"), new BottomMenuItem("备份 “账号凭据”", "goBackup")],
      showCancel: true,
      style: BottomSheetStyle.full,
      onTap: (key) => {
        if (key === "confirm") return signOut(ctx);
        Routes.userCenter.subPageTo(ctx, UserCenterSubPage.currRk).catch((e: unknown) => Dev.log("Error", "goBackup", e));
      },
    }).catch((e: unknown) => Dev.log("Error", "SignOutAction", e));
  }
}

async function signOut(ctx: BuildContext): Promise<void> {
  await Routes.loading.openDelayed(ctx, undefined, signOutSettleMs);
  try {
    await Application.userSDK.logout();
  } catch (e) {
    Dev.log("退出登录失败", e);
    await Routes.loading.close();
    Routes.snackBar.showMessage(ctx, "退出登录失败");
    return;
  }
  await Routes.loading.closeDelayed();
  Routes.guide.navigateTo(ctx).catch((e: unknown) => Dev.log("Error", "sign out", e));
  UserModel.instance().logout();
  resetSession();
}
