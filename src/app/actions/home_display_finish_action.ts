/**
 * `HomeDisplayFinishAction`: emitted by the home page once it is shown. The new-user guide
 * once after a registration (its flag is cleared first), the safety reminder when one is
 * due (never for the review account), then the silent update check. A failure of the
 * synced settings or of the reminder test ends the action before the update check.
 *
 * Beside that, the cached sign-in: registration caches the profile only after the first
 * credential was saved, in the background. When that failed, a signed-in user would see
 * the guide at the next start, so while the account SDK reports no cached user (or another one) the
 * profile is cached again here (in the background, logged on failure).
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { IAppleAudit } from "../interfaces/i_apple_audit";
import { IPrefs } from "../interfaces/i_prefs";
import { IPrefsTransform } from "../interfaces/i_prefs_transform";
import { ServerPrefs } from "../interfaces/server_prefs";
import { SafetyReminderState } from "../models/safety_reminder_state";
import { Routes } from "../router/routes";
import { CheckAppUpdateType, CheckeAppUpdateAction } from "./checke_app_update_action";

export class HomeDisplayFinishAction extends BaseAction {
  override async execAction(context: ActionContext): Promise<void> {
    cacheSignInAgain().catch((e: unknown) => Log.w("caching the sign-in failed: " + String(e)));
    if (IPrefs.isShowNewUserGuide()) {
      IPrefsTransform.setIsShowNewUserGuide(false);
      await Routes.homeGuide.open(context.buildContext);
    }
    if (!IAppleAudit.isAppleUser()) {
      await ServerPrefs.init();
      if (new SafetyReminderState().checkIsReminder()) await Routes.safetyReminder.show();
    }
    context
      .emit(new CheckeAppUpdateAction(CheckAppUpdateType.AppLaunch))
      .catch((e: unknown) => Log.w("update check failed: " + String(e)));
  }
}

/** Caches the signed-in user's profile when the account SDK has none cached. */
async function cacheSignInAgain(): Promise<void> {
  const user = Application.user;
  if (!user) return;
  const cached = await Application.userSDK.getLoginUser();
  if (cached.exists && cached.uid.toLowerCase() === user.id.toLowerCase()) return;
  await Application.userSDK.recoveryKeySaved();
  Log.i("the sign-in was cached again");
}
