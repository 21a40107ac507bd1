/**
 * `AppLaunchAction`: emitted once by the launch page. It initialises the process
 * (`InitApplicationAction`) and opens the first real page: the guide on a first start
 * (under "android" with the first-run privacy dialog 500 ms later, then the silent update
 * check), the launch lock for a returning user whose account is cached on this phone, the
 * guide otherwise. A failure of the start or of the cached-user check ends the action with
 * that error and opens nothing (the launch page keeps its spinner).
 */
import { Log } from "../../foundation/utils/log";
import { platform } from "../../platform/platform";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { Agreement } from "../interfaces/agreement";
import { IPrefs } from "../interfaces/i_prefs";
import type { BasePageHandler } from "../router/base_page_handler";
import type { BuildContext } from "../router/route_context";
import { Routes } from "../router/routes";
import { CheckAppUpdateType, CheckeAppUpdateAction } from "./checke_app_update_action";
import { InitApplicationAction } from "./init_application_action";

/** How long after the guide shows the first-run privacy dialog opens, ms. */
const privacyDialogDelayMs = 500;

export class AppLaunchAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    await context.emit(new InitApplicationAction());
    const ctx = context.buildContext;
    if (IPrefs.isFirstStartApp()) {
      open(Routes.guide, ctx);
      if (platform().settings.platform === "android") {
        await new Promise((resolve) => setTimeout(resolve, privacyDialogDelayMs));
        // Agreed or not, the guide stays; the account pages ask again.
        await Agreement.showAgree();
      }
      context
        .emit(new CheckeAppUpdateAction(CheckAppUpdateType.AppLaunch))
        .catch((e: unknown) => Log.w("update check failed: " + String(e)));
      return;
    }
    const cached = await Application.userSDK.getLoginUser();
    open(cached.exists ? Routes.appLaunchUnlock : Routes.guide, ctx);
  }
}

/** Opens a page route without waiting for the page to close. */
function open(handler: BasePageHandler, ctx: BuildContext): void {
  handler.navigateTo(ctx).catch((e: unknown) => Dev.log("Error", handler.path, e));
}
