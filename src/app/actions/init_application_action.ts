/**
 * `InitApplicationAction`: fills the process-wide fields of `Application` once per
 * process: the two facades (see engine/engine.ts for which), the account SDK initialised
 * with the app's PIN prompt and gesture check, the WeChat registration (not waited for),
 * whether WeChat is installed, the preference store, the package information and the two
 * directories; then the app-update service's start and the removal of clear copies a
 * previous run left. A second run fails at its first step ("already initialised").
 */
import { Log } from "../../foundation/utils/log";
import { platform } from "../../platform/platform";
import { Application } from "../application";
import { makeEngine } from "../engine/engine";
import { SdkInitOption } from "../engine/user_sdk";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { AndroidAppUpgrade } from "../interfaces/android_app_upgrade";
import { GestureUnlock } from "../interfaces/gesture_unlock";
import { IAppleAudit } from "../interfaces/i_apple_audit";
import { Pin } from "../interfaces/pin";
import { PackageInfo } from "../package_info";

export class InitApplicationAction extends BaseAction {
  override async execAction(_context: ActionContext): Promise<void> {
    const engine = await makeEngine();
    Application.userSDK = engine.userSdk;
    Application.vaultSdk = engine.vaultSdk;
    // What a killed page left in the clear goes (skipped while another tab holds copies, and
    // never over a copy this page makes meanwhile: see the clear-copy lock). It never fails.
    void engine.vaultSdk.purgeClearCopies();
    await engine.userSdk.init(new SdkInitOption("tessel", () => Pin.verifyPin(), IAppleAudit.reviewAccountIds(), GestureUnlock.fallback));
    const p = platform();
    p.wechat
      .register(p.settings.wechatAppid, p.settings.wechatIosUniversalLink)
      .catch((e: unknown) => Log.w("WeChat registration failed: " + String(e)));
    Application.hasWeChat = await engine.userSdk.isWeChatInstalled();
    Application.prefs = await p.prefs.load();
    Application.packageInfo = PackageInfo.fromPlatform();
    Application.appDocumentsDir = p.fs.documentsDir;
    Application.appTemporaryDir = p.fs.temporaryDir;
    AndroidAppUpgrade.init();
    if (import.meta.env.MODE !== "production") {
      // The dev explorer and the browser flows script the engine through this.
      (globalThis as Record<string, unknown>).__tesselEngine = engine;
    }
  }
}
