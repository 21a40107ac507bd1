/**
 * Typed reads of the preferences, synchronous from the store's loaded copy; an absent or
 * unreadable entry gives its default. The decryption-verification mode is read from the
 * vault engine's local configuration of the user instead.
 */
import { Application } from "../application";
import { DecryptType } from "../models/decrypt_type";
import { LockScreenOptions } from "../models/lock_screen_options";
import { PinType } from "../models/pin_option";
import { SaveFileOption, SaveFileType, type SaveFileFrom } from "../models/save_file_option";
import { IPin } from "./i_pin";
import { enumByName, PrefsKey, PrefsKeys } from "./prefs_key";

/**
 * `IPrefsTransform` writes these entries under keys built by the same `PrefsKey.getKey` calls; a
 * key changed on one side only would make the reads fall back to their defaults.
 */
export class IPrefs {
  private constructor() {}

  static isFirstStartApp(): boolean {
    return Application.prefs.getBool(PrefsKey.getKey(PrefsKeys.IS_FIRST_START_APP)) ?? true;
  }

  static isShowNewUserGuide(): boolean {
    return Application.prefs.getBool(PrefsKey.getKey(PrefsKeys.IS_SHOW_NEWUSER_GUIDE)) ?? false;
  }

  static lockScreenTime(): LockScreenOptions {
    // In seconds. Only an absent value becomes 60; a stored 0 stays 0, because `??` does not
    // replace it.
    return new LockScreenOptions(Application.prefs.getInt(PrefsKey.getKey(PrefsKeys.LOCK_SCREEN_SECONDS)) ?? 60);
  }

  static saveFileOption(from: SaveFileFrom): SaveFileOption {
    const text = Application.prefs.getString(PrefsKey.getKey(PrefsKeys.SAVE_FILE_OPTION, [from]));
    // An absent or unknown name leaves the type unset, and the choice of a fallback to
    // `getDefaultOption`.
    return SaveFileOption.getDefaultOption({ type: enumByName(SaveFileType, text) });
  }

  static decryptType(): DecryptType {
    const mode = Application.vaultSdk.getLocalConfig().decryptAuthMode;
    // A mode without a matching entry gives the first of `decryptTypes`, so the order of that list
    // matters.
    return DecryptType.decryptTypes.find((t) => t.mode === mode) ?? DecryptType.decryptTypes[0];
  }

  /**
   * Tells a chosen mode from the fallback of `decryptType`, which answers a type either way.
   * `IPrefsTransform.saveDecryptType` sets the flag after the engine accepted the mode.
   */
  static isSettingDecryptAuthMode(): boolean {
    return Application.prefs.getBool(PrefsKey.getKey(PrefsKeys.IS_SETTING_DECRYPT_AUTH_MODE)) ?? false;
  }

  static pinType(): PinType {
    const text = Application.prefs.getString(PrefsKey.getKey(PrefsKeys.PIN_TYPE));
    return enumByName(PinType, text) ?? IPin.defaultPinOption.type;
  }
}
