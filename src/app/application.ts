/**
 * `Application`: the process-wide references that screens, actions and services share.
 * Static fields only.
 *
 * Six fields are set once per process by the start-up action (`userSDK`, `vaultSdk`,
 * `prefs`, `packageInfo`, `appDocumentsDir`, `appTemporaryDir`): reading one before it is
 * set throws "not initialised", a second set "already initialised". `globalContext` is the
 * app navigator's context and throws until the navigator has mounted.
 */
import type { IUserSDK } from "./engine/user_sdk";
import type { IVaultSdk } from "./engine/vault_sdk";
import type { User } from "./engine/user";
import { SetOnce } from "./framework/tools/set_once";
import type { Directory } from "./models/directory";
import type { Vault } from "./models/vault";
import type { PackageInfo } from "./package_info";
import { NavigatorKey } from "./router/navigator_key";
import type { BuildContext } from "./router/route_context";
import type { Prefs } from "../platform/prefs";

const userSdkCell = new SetOnce<IUserSDK>("Application.userSDK");
const vaultSdkCell = new SetOnce<IVaultSdk>("Application.vaultSdk");
const documentsDirCell = new SetOnce<string>("Application.appDocumentsDir");
const temporaryDirCell = new SetOnce<string>("Application.appTemporaryDir");
const packageInfoCell = new SetOnce<PackageInfo>("Application.packageInfo");
const prefsCell = new SetOnce<Prefs>("Application.prefs");
const cells = [userSdkCell, vaultSdkCell, documentsDirCell, temporaryDirCell, packageInfoCell, prefsCell];

let navKey: NavigatorKey | undefined;
let rootDirectory: Directory | undefined;
let currShowDirectory: Directory | undefined;

export class Application {
  private constructor() {}

  /** The handle of the app's navigator; made on first use, never replaced. */
  static get navKey(): NavigatorKey {
    return (navKey ??= new NavigatorKey());
  }

  /** The app navigator's own context; an error until the navigator has mounted. */
  static get globalContext(): BuildContext {
    const ctx = Application.navKey.currentContext;
    if (!ctx) throw new Error("Application.globalContext: the navigator has not mounted");
    return ctx;
  }

  static get userSDK(): IUserSDK {
    return userSdkCell.value;
  }
  static set userSDK(v: IUserSDK) {
    userSdkCell.value = v;
  }

  static get vaultSdk(): IVaultSdk {
    return vaultSdkCell.value;
  }
  static set vaultSdk(v: IVaultSdk) {
    vaultSdkCell.value = v;
  }

  static get appDocumentsDir(): string {
    return documentsDirCell.value;
  }
  static set appDocumentsDir(v: string) {
    documentsDirCell.value = v;
  }

  static get appTemporaryDir(): string {
    return temporaryDirCell.value;
  }
  static set appTemporaryDir(v: string) {
    temporaryDirCell.value = v;
  }

  static get packageInfo(): PackageInfo {
    return packageInfoCell.value;
  }
  static set packageInfo(v: PackageInfo) {
    packageInfoCell.value = v;
  }

  static get prefs(): Prefs {
    return prefsCell.value;
  }
  static set prefs(v: Prefs) {
    prefsCell.value = v;
  }

  /** True while a lock screen shows; written only by the unlock page. */
  static isLocked = false;
  /** Whether the WeChat app is installed; set at launch. */
  static hasWeChat = false;
  /** The signed-in user's profile, or undefined. */
  static user: User | undefined = undefined;
  /** The current vault, or undefined. */
  static vault: Vault | undefined = undefined;

  /**
   * The root folder of the current vault; an error while none is set (before a vault was
   * loaded, and after the session ended: see models/session.ts, which clears it).
   */
  static get rootDirectory(): Directory {
    if (!rootDirectory) throw new Error("Application.rootDirectory not initialised");
    return rootDirectory;
  }
  static set rootDirectory(v: Directory | undefined) {
    rootDirectory = v;
  }

  /** The folder whose list is on screen; an error while none is set. Cleared with the session. */
  static get currShowDirectory(): Directory {
    if (!currShowDirectory) throw new Error("Application.currShowDirectory not initialised");
    return currShowDirectory;
  }
  static set currShowDirectory(v: Directory | undefined) {
    currShowDirectory = v;
  }

  /** Whether the set-once fields have been filled (the start-up action has run). */
  static get isInitialised(): boolean {
    return cells.every((c) => c.isSet);
  }
}

/** For tests: every field back to its state at process start. */
export function resetApplicationForTests(): void {
  for (const c of cells) c._reset();
  Application.isLocked = false;
  Application.hasWeChat = false;
  Application.user = undefined;
  Application.vault = undefined;
  rootDirectory = undefined;
  currShowDirectory = undefined;
}
