/**
 * `StartUsingAction`: the guide's "继续". Under "android" (the privacy dialog was shown at
 * launch) it opens the first account step at once; elsewhere a sheet asks to agree to the
 * terms first ("同意" opens the step, "不同意" leaves the guide as it is). It completes as
 * soon as the sheet is shown.
 */
import { platform } from "../../platform/platform";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../framework/widgets/bottom_sheet";
import { ButtonSize } from "../framework/widgets/button_size";
import { AccountStep } from "../router/handlers/account_handler";
import { Routes } from "../router/routes";
import { AgreementButton } from "../views/agreement/agreement_button";

export class StartUsingAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    const ctx = context.buildContext;
    if (platform().settings.platform === "android") {
      Routes.account.stepTo(ctx, AccountStep.select_login_or_register);
      return;
    }
    exShowBottomMenuDialog<string>({
      extra: (
        <div style={{ display: "flex", alignItems: "center", justifyContent: "center", flexWrap: "wrap" }} data-agree-row="">
          <span style={{ fontSize: 16, fontWeight: 700 }}>请阅读并同意</span>
          <AgreementButton size={ButtonSize.big} />
        </div>
      ),
      actions: [new BottomMenuItem("同意", "agree"), new BottomMenuItem("不同意", "read")],
      style: BottomSheetStyle.full,
      onTap: (key) => {
        if (key === "agree") Routes.account.stepTo(ctx, AccountStep.select_login_or_register);
      },
    }).catch((e: unknown) => Dev.log("Error", "StartUsingAction", e));
  }
}
