/**
 * `CheckeAppUpdateAction`: the update check, silent at launch (`AppLaunch`) or asked for
 * in the user centre (`ManualDetection`, with the loading overlay and the service's error
 * message). Under "android" (the web build's branch) the platform's update service checks
 * the app server's version record and offers a newer build itself; under "ios" a manual
 * check opens the app's store page; elsewhere nothing happens.
 */
import { Log } from "../../foundation/utils/log";
import { platform } from "../../platform/platform";
import { Configs } from "../configs";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Routes } from "../router/routes";

export enum CheckAppUpdateType {
  /** The silent check at start and after home. */
  AppLaunch = "AppLaunch",
  /** The user asked: overlay and error message. */
  ManualDetection = "ManualDetection",
}

export class CheckeAppUpdateAction extends BaseAction {
  constructor(readonly type: CheckAppUpdateType) {
    super();
  }

  override async execAction(context: ActionContext): Promise<void> {
    const p = platform();
    const manual = this.type === CheckAppUpdateType.ManualDetection;
    switch (p.settings.platform) {
      case "android": {
        if (manual) await Routes.loading.openDelayed(context.buildContext);
        p.appUpdate.setErrorHandler((error) => {
          if (manual) Routes.snackBar.showMessage(context.buildContext, error.message);
        });
        if (manual) await Routes.loading.close();
        p.appUpdate.checkUpdate(Configs.appUpgradeUrl).catch((e: unknown) => Log.w("update check failed: " + String(e)));
        return;
      }
      case "ios":
        if (manual) await p.storePage.open(p.settings.appStoreId);
        return;
      case "other":
        return;
    }
  }
}
