/**
 * `EnterHomeAction`: the end of every sign-in, registration, recovery and migration. It
 * shows the overlay "正在进入", marks the app as started before, loads the signed-in
 * user's default vault into the vault model and opens "/home" (which clears the stack),
 * also when the vault did not load: the home page then shows that no vault is there.
 */
import { Dev } from "../framework/tools/dev";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { LoadingType } from "../framework/tools/loading_type";
import { IPrefsTransform } from "../interfaces/i_prefs_transform";
import { IVault } from "../interfaces/i_vault";
import { LoadingProps } from "../router/handlers/loading_handler";
import { Routes } from "../router/routes";

/** How long the overlay shows before the vault is asked for, ms. */
const enterSettleMs = 500;

export class EnterHomeAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    const ctx = context.buildContext;
    await Routes.loading.openDelayed(ctx, new LoadingProps({ type: LoadingType.fullScreen, text: "正在进入" }), enterSettleMs);
    IPrefsTransform.saveIsFirstStartAppAsFalse();
    if (!(await IVault.getDefaultVault())) Dev.log("enter home", "the default vault did not load");
    await Routes.loading.close();
    Routes.home.navigateTo(ctx).catch((e: unknown) => Dev.log("Error", "enter home", e));
  }
}
