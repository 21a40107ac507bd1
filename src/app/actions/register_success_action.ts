/**
 * `RegisterSuccessAction`: "完成" after the first credential was saved. It marks the
 * new-user guide for the home page, enters home and caches the profile as this phone's
 * signed-in user, all three started without waiting. A failed caching is logged; the home
 * page caches again (see home_display_finish_action.ts).
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { IPrefsTransform } from "../interfaces/i_prefs_transform";
import { EnterHomeAction } from "./enter_home_action";

export class RegisterSuccessAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    IPrefsTransform.setIsShowNewUserGuide(true);
    context.emit(new EnterHomeAction()).catch((e: unknown) => Dev.log("Error", "enter home", e));
    Application.userSDK.recoveryKeySaved().catch((e: unknown) => Log.w("caching the sign-in failed: " + String(e)));
  }
}
