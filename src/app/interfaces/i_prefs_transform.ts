/**
 * Typed writes of the preferences. The loaded copy changes at once; the writes marked
 * "not waited for" persist in the background (a refused one is logged), the others
 * answer the store's bool.
 */
import { Application } from "../application";
import { LocalConfigOption, type DecryptAuthMode } from "../engine/vault_config";
import { Log } from "../../foundation/utils/log";
import type { PinType } from "../models/pin_option";
import type { SaveFileFrom, SaveFileOption } from "../models/save_file_option";
import { IdentityCheck } from "./identity_check";
import { PrefsKey, PrefsKeys } from "./prefs_key";

function background(key: string, write: Promise<boolean>): void {
  write.then(
    (ok) => {
      if (!ok) Log.w("preference not saved: " + key);
    },
    (e: unknown) => Log.w("preference not saved: " + key + " " + String(e)),
  );
}

export class IPrefsTransform {
  private constructor() {}

  static saveIsFirstStartAppAsFalse(): void {
    const key = PrefsKey.getKey(PrefsKeys.IS_FIRST_START_APP);
    background(key, Application.prefs.setBool(key, false));
  }

  static setIsShowNewUserGuide(value: boolean): void {
    const key = PrefsKey.getKey(PrefsKeys.IS_SHOW_NEWUSER_GUIDE);
    background(key, Application.prefs.setBool(key, value));
  }

  static saveLockScreenTime(seconds: number): void {
    const key = PrefsKey.getKey(PrefsKeys.LOCK_SCREEN_SECONDS);
    background(key, Application.prefs.setInt(key, seconds));
  }

  static saveFileOption(option: SaveFileOption, from: SaveFileFrom): void {
    const key = PrefsKey.getKey(PrefsKeys.SAVE_FILE_OPTION, [from]);
    background(key, Application.prefs.setString(key, option.type));
  }

  static savePinType(type: PinType): Promise<boolean> {
    return Application.prefs.setString(PrefsKey.getKey(PrefsKeys.PIN_TYPE), type);
  }

  static saveIsSettingDecryptAuthModeAsTrue(): Promise<boolean> {
    return Application.prefs.setBool(PrefsKey.getKey(PrefsKeys.IS_SETTING_DECRYPT_AUTH_MODE), true);
  }

  /**
   * Stores the mode in the engine's local configuration (which asks for biometrics or the
   * PIN first and refuses the change when that fails: the error passes on and the flag is
   * not written), then marks that a mode was chosen, not waited for. Answers true. The
   * check is an identity check (Note [The gesture fallback while signed in]).
   */
  static async saveDecryptType(mode: DecryptAuthMode): Promise<boolean> {
    await IdentityCheck.run(() => Application.vaultSdk.setLocalConfig(new LocalConfigOption(mode)));
    const key = PrefsKey.getKey(PrefsKeys.IS_SETTING_DECRYPT_AUTH_MODE);
    background(key, IPrefsTransform.saveIsSettingDecryptAuthModeAsTrue());
    return true;
  }
}
