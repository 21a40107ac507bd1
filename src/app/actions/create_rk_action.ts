/**
 * `CreateRkAction`: issues a new recovery credential for the signed-in user (the previous
 * one stops working) and answers its token, after the user model holds the new
 * credential's time. The safety-reminder count starts again in the background. Failures
 * pass on to the emitting view.
 */
import { Application } from "../application";
import { Log } from "../../foundation/utils/log";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { SafetyReminderState } from "../models/safety_reminder_state";
import { ReloadUserInfo } from "./reload_user_info";

export class CreateRkAction extends BaseAction<string> {
  override async execAction(context: ActionContext): Promise<string> {
    const token = await Application.userSDK.createRecoveryKey();
    await context.emit(new ReloadUserInfo());
    SafetyReminderState.clear().catch((e: unknown) => Log.w("safety reminder not reset: " + String(e)));
    return token;
  }
}
