/**
 * The browser flows' way into a signed-in home page on the real engine, in e2e builds
 * only: `main` installs it when the bundle's mode is "e2e", so the production bundle
 * holds none of it (the import sits behind a mode check that the build removes).
 *
 * It exposes `window.__tesselE2e`, which the harness (e2e/support/phone.ts) calls through
 * `page.evaluate`:
 *
 *   ready()            waits until the start-up has filled `Application` (the launch page)
 *   register({pin})    a new account through `UserSDK`: registration, the PIN, a recovery
 *                      credential (answered, so a Node engine of the same account can be
 *                      recovered with it), the profile cached; then the sign-in and home
 *   signIn()           the account cached on this phone signs in again (after a reload)
 *   enterHome()        loads the default vault and opens "/home" with a cleared stack
 *   biometric()        asks the platform's biometric prompt once for the signed-in user:
 *                      "confirmed", "refused" or "cannotRun" (the harness's check of its
 *                      virtual authenticator)
 *
 * The sign-in does what a sign-in does in the app: a fresh session, the user model, the
 * vault engine wired for the user; entering home loads the default vault into the vault
 * model and navigates to "/home". Every step waits for the engine, so when a call
 * returns, the home page is on its way and the vault calls it makes are answered by the
 * same engine the user would use.
 */
import { BiometricCannotRunError } from "../../platform/biometric_prompt";
import { platform } from "../../platform/platform";
import { Application } from "../application";
import type { User } from "../engine/user";
import { IVault } from "../interfaces/i_vault";
import { resetSession } from "../models/session";
import { UserModel } from "../models/user_model";
import { Routes } from "../router/routes";

export interface E2eAccount {
  uid: string;
  recoveryKey: string;
}

export interface E2eBootstrap {
  ready(): Promise<void>;
  register(options: { pin: string; enterHome?: boolean }): Promise<E2eAccount>;
  signIn(options?: { enterHome?: boolean }): Promise<string>;
  enterHome(): Promise<void>;
  biometric(): Promise<"confirmed" | "refused" | "cannotRun">;
}

async function ready(): Promise<void> {
  for (let i = 0; !Application.isInitialised; i++) {
    if (i >= 600) throw new Error("the app did not start within 30 s");
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function signedIn(user: User): Promise<void> {
  resetSession();
  UserModel.instance().setLoginUser(user);
  await Application.vaultSdk.init(Application.userSDK);
}

async function enterHome(): Promise<void> {
  if (!(await IVault.getDefaultVault())) throw new Error("the default vault did not load");
  // The home page's entry settles only when it closes: not awaited.
  Routes.home.navigateTo(Application.globalContext).catch((e: unknown) => console.error("opening /home failed", e));
}

const bootstrap: E2eBootstrap = {
  ready,
  async register({ pin, enterHome: home = true }) {
    await ready();
    const sdk = Application.userSDK;
    const user = await sdk.regist();
    await sdk.updatePinCode(pin);
    const recoveryKey = await sdk.createRecoveryKey();
    await sdk.recoveryKeySaved();
    await signedIn(user);
    if (home) await enterHome();
    return { uid: user.id, recoveryKey };
  },
  async signIn({ enterHome: home = true } = {}) {
    await ready();
    const sdk = Application.userSDK;
    const cached = await sdk.getLoginUser();
    if (!cached.exists) throw new Error("no account is cached on this phone");
    const user = await sdk.login(cached.uid);
    await signedIn(user);
    if (home) await enterHome();
    return user.id;
  },
  enterHome: async () => {
    await ready();
    await enterHome();
  },
  async biometric() {
    const userId = Application.user?.id;
    if (!userId) throw new Error("nobody is signed in");
    const texts = { title: "请完成认证", biometricHint: "", cancelButton: "取消", goToSettingsButton: "去设置" };
    try {
      return (await platform().biometric.authenticate({ reason: "e2e", texts, userId })) ? "confirmed" : "refused";
    } catch (e) {
      if (e instanceof BiometricCannotRunError) return "cannotRun";
      throw e;
    }
  },
};

export function installE2eBootstrap(): void {
  (globalThis as unknown as { __tesselE2e: E2eBootstrap }).__tesselE2e = bootstrap;
}
