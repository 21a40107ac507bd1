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
 *   addUnlockTask()    registers work deferred until unlock (as a file shared in while
 *                      locked is) that records when it runs
 *   unlockTaskRuns()   the times (Date.now()) the registered work ran, first first
 *   open(path)         opens an in-app route path over what is shown (not waited for: a
 *                      route's future settles when its page closes)
 *
 * The sign-in does what a sign-in does in the app: a fresh session, then the app's own
 * `LoginSuccessAction` (the user model, the vault engine wired for the user) and
 * `EnterHomeAction` (the first-start flag cleared, the default vault loaded into the vault
 * model, "/home" opened). Every step waits for the engine, so when a call
 * returns, the home page is on its way and the vault calls it makes are answered by the
 * same engine the user would use.
 */
import { BiometricCannotRunError } from "../../platform/biometric_prompt";
import { platform } from "../../platform/platform";
import { EnterHomeAction } from "../actions/enter_home_action";
import { LoginSuccessAction } from "../actions/login_success_action";
import { Application } from "../application";
import { Dispatch } from "../framework/tools/dispatch";
import type { User } from "../engine/user";
import { ScreenUnlockTaskQueue, UnlockTask } from "../interfaces/screen_unlock_task_queue";
import { resetSession } from "../models/session";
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
  addUnlockTask(): void;
  unlockTaskRuns(): number[];
  open(path: string): void;
}

const unlockTaskRuns: number[] = [];

/** What `check` gives once it gives something, looked at every 50 ms; fails naming `what` after `limitMs`. */
async function polled<T>(check: () => T | undefined, limitMs: number, what: string): Promise<T> {
  for (let waited = 0; ; waited += 50) {
    const value = check();
    if (value !== undefined) return value;
    if (waited >= limitMs) throw new Error(`${what} within ${limitMs / 1000} s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function ready(): Promise<void> {
  await polled(() => (Application.isInitialised ? true : undefined), 30_000, "the app did not start");
}

const dispatch = () => new Dispatch(Application.globalContext);

async function signedIn(user: User): Promise<void> {
  resetSession();
  await dispatch().emit(new LoginSuccessAction(user));
}

/** The app's own entry into home: the first-start flag cleared, the default vault loaded, "/home" opened. */
async function enterHome(): Promise<void> {
  await dispatch().emit(new EnterHomeAction());
  if (!Application.vault) throw new Error("the default vault did not load");
}

/** The path of the first page the launch action opened (it replaces "/" on top). */
async function launchPage(): Promise<string> {
  return polled(
    () => {
      const path = topPath();
      return path && path !== Routes.root.path ? path : undefined;
    },
    30_000,
    "the launch page opened nothing",
  );
}

function topPath(): string | null {
  return document.querySelector("[data-entry-id][data-top]")?.getAttribute("data-path") ?? null;
}

/** Waits until the launch lock has signed the cached account in and home is on top. */
async function launchLockSignedIn(): Promise<string> {
  return polled(() => {
    const user = Application.user;
    return user && topPath() === Routes.home.path ? user.id : undefined;
  }, 60_000, "the launch lock did not reach home");
}

const bootstrap: E2eBootstrap = {
  ready,
  async register({ pin, enterHome: home = true }) {
    await ready();
    const sdk = Application.userSDK;
    await sdk.regist();
    await sdk.updatePinCode(pin);
    const recoveryKey = await sdk.createRecoveryKey();
    await sdk.recoveryKeySaved();
    // The profile as it stands after the credential was made (its time starts the safety
    // reminder's clock), as the registration's own steps read it.
    const user = await sdk.getUserInfo();
    await signedIn(user);
    if (home) await enterHome();
    return { uid: user.id, recoveryKey };
  },
  async signIn({ enterHome: home = true } = {}) {
    await ready();
    // A start with the account cached opens the launch lock, which signs it in and enters
    // home by itself: wait for that road instead of signing in a second time beside it.
    if ((await launchPage()) === Routes.appLaunchUnlock.path) return launchLockSignedIn();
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
  addUnlockTask() {
    ScreenUnlockTaskQueue.addTask(UnlockTask.ShareIntent, () => void unlockTaskRuns.push(Date.now()));
  },
  unlockTaskRuns: () => [...unlockTaskRuns],
  open(path) {
    Routes.router.navigateTo(Application.globalContext, path).catch((e: unknown) => console.error("opening " + path + " failed", e));
  },
};

export function installE2eBootstrap(): void {
  (globalThis as unknown as { __tesselE2e: E2eBootstrap }).__tesselE2e = bootstrap;
}
