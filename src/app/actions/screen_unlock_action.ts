/**
 * `ScreenUnlockAction`: one unlock attempt of a lock screen; true when the user is
 * unlocked.
 *
 * - Launch lock: signs the cached account in (`UserSDK.login`, whose device check shows
 *   the biometric prompt), runs `LoginSuccessAction`, makes the lock page ordinary so the
 *   home page's clear stack removes it, and enters home (not waited for). No cached
 *   account: "未检测到登录用户". A failed sign-in: "解锁失败,请重试!", the page stays.
 * - Pause lock: biometrics with the PIN as fallback; on success the lock dialog closes
 *   (its own entry, never whatever lies on top of it). A refusal says nothing.
 *
 * Either way a success runs the work deferred until unlock (not waited for).
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { Dev } from "../framework/tools/dev";
import { ScreenUnlockTaskQueue } from "../interfaces/screen_unlock_task_queue";
import { resetSession } from "../models/session";
import { Routes } from "../router/routes";
import { ScreenUnLockType } from "../views/unlock/screen_unlock_type";
import { EnterHomeAction } from "./enter_home_action";
import { LoginSuccessAction } from "./login_success_action";

export class ScreenUnlockAction extends BaseAction<boolean> {
  constructor(readonly type: ScreenUnLockType) {
    super();
  }

  override async execAction(context: ActionContext): Promise<boolean> {
    const ctx = context.buildContext;
    if (this.type === ScreenUnLockType.AppLaunchLock) {
      const cached = await Application.userSDK.getLoginUser();
      if (!cached.exists) {
        Routes.snackBar.showMessage(ctx, "未检测到登录用户");
        return false;
      }
      try {
        resetSession();
        const user = await Application.userSDK.login(cached.uid);
        await context.emit(new LoginSuccessAction(user));
      } catch (e) {
        Dev.log("解锁失败: " + String(e));
        Routes.snackBar.showMessage(ctx, "解锁失败,请重试!");
        return false;
      }
      if (ctx.entryId !== undefined) ctx.navigator.unpin(ctx.entryId);
      context.emit(new EnterHomeAction()).catch((e: unknown) => Dev.log("Error", "enter home", e));
    } else {
      if (!(await Application.userSDK.biometricWithPinCodeAuth())) return false;
      if (ctx.entryId !== undefined) ctx.navigator.close(ctx.entryId, true);
    }
    runDeferredTasks();
    return true;
  }
}

function runDeferredTasks(): void {
  ScreenUnlockTaskQueue.exec().catch((e: unknown) => Log.w("deferred unlock work failed: " + String(e)));
}
