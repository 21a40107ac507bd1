/**
 * Fills the process-wide fields of `Application` from the engine factory, once per
 * process: the stand-in of the start-up action until that action is built. The leftover
 * clear copies are purged first; the account SDK gets the PIN prompt and the gesture
 * check as its callbacks, as the start-up action hands them.
 */
import { platform } from "../../../platform/platform";
import { Application } from "../../application";
import { createEngine, type Engine } from "../../engine/engine";
import { SdkInitOption } from "../../engine/user_sdk";
import { GestureUnlock } from "../../interfaces/gesture_unlock";
import { Pin } from "../../interfaces/pin";
import { PackageInfo } from "../../package_info";

let started: Promise<Engine> | undefined;

/** Runs once; later calls answer the same promise. */
export function initApplicationOnce(): Promise<Engine> {
  return (started ??= initApplication());
}

async function initApplication(): Promise<Engine> {
  const engine = createEngine();
  Application.userSDK = engine.userSdk;
  Application.vaultSdk = engine.vaultSdk;
  // What a killed page left in the clear goes first (skipped while another tab holds copies).
  await engine.vaultSdk.purgeClearCopies();
  const review = platform().settings.reviewAccountId;
  await engine.userSdk.init(
    new SdkInitOption("tessel", () => Pin.verifyPin(), review ? [review] : [], GestureUnlock.gesture),
  );
  Application.hasWeChat = await engine.userSdk.isWeChatInstalled();
  Application.prefs = await platform().prefs.load();
  Application.packageInfo = PackageInfo.fromPlatform();
  Application.appDocumentsDir = platform().fs.documentsDir;
  Application.appTemporaryDir = platform().fs.temporaryDir;
  if (import.meta.env.MODE !== "production") {
    // The dev explorer and the browser flows script the fake engine through this.
    (globalThis as Record<string, unknown>).__tesselEngine = engine;
  }
  return engine;
}
