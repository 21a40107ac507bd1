/**
 * `ChangeVaultTypeAction`: moves the vault to another storage location. `execAction` asks
 * first ("点击确定开始迁移保险箱") and completes at once; "确定" runs `begin`: the
 * location's gate (iCloud Drive reachable, or room in the own cloud for the move; the
 * phone needs none), then, behind the loading overlay, the type change in the engine and
 * a reload of the vault, and the migration page as the only page. The engine moves the
 * files itself once the vault has loaded again; the page follows it.
 *
 * A refused gate stops silently (its page explains). Any failure, a gate's own error
 * included, closes the overlay and says "操作失败"; the error's text stays in the log.
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import { VaultType } from "../engine/vault_records";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { IPermissions } from "../interfaces/i_permissions";
import { IVault } from "../interfaces/i_vault";
import { UserCenterSubPage } from "../router/handlers/user_center_page_handler";
import { Routes } from "../router/routes";
import { confirmThen } from "./confirm_then";

export const changeFailedText = "操作失败";

export class ChangeVaultTypeAction extends BaseAction {
  constructor(
    /** The target location. */
    readonly type: VaultType,
  ) {
    super();
  }

  override async execAction(context: ActionContext): Promise<void> {
    confirmThen("点击确定开始迁移保险箱", async () => {
      await this.begin(context);
    });
  }

  /** The gate, the change and the reload; true when the migration page was opened. */
  async begin(context: ActionContext): Promise<boolean> {
    const ctx = context.buildContext;
    try {
      if (this.type === VaultType.ICLOUD && !(await IPermissions.verifyICloud())) return false;
      if (this.type === VaultType.TESSEL && !(await IPermissions.verifyMigrateCapacity())) return false;
      await Routes.loading.openDelayed(ctx);
      await Application.vaultSdk.changeVaultType(this.type);
      await IVault.getDefaultVault();
      await Routes.loading.close();
      // The page's own future ends when it closes; the action does not wait for that.
      Routes.userCenter.subPageTo(ctx, UserCenterSubPage.migrateState).catch((e: unknown) => Log.w("the migration page failed: " + errorKind(e)));
      return true;
    } catch (e) {
      Log.w("changing the storage location failed: " + errorKind(e));
      await Routes.loading.close();
      Routes.snackBar.showMessage(ctx, changeFailedText);
      return false;
    }
  }
}
