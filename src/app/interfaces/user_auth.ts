/**
 * `UserAuth.biometricWithPinCodeAuth`: the identity check before a new recovery
 * credential, PIN or gesture pattern: biometrics (gesture fallback), then the PIN as the
 * second chance, with "验证失败" in the message bar on failure. It runs as an identity
 * check, so the gesture fallback leaves the PIN to it (Note [The gesture fallback while
 * signed in], identity_check.ts).
 */
import { Application } from "../application";
import { Routes } from "../router/routes";
import { IdentityCheck } from "./identity_check";

export class UserAuth {
  private constructor() {}

  /** Never fails: the account SDK answers false on any error. */
  static async biometricWithPinCodeAuth(): Promise<boolean> {
    const ok = await IdentityCheck.run(() => Application.userSDK.biometricWithPinCodeAuth());
    if (!ok) Routes.snackBar.showMessage(Application.globalContext, "验证失败");
    return ok;
  }
}
