/**
 * The preference entries and their keys. A key is the entry's name, the extra parts, and
 * — for every entry but `IS_FIRST_START_APP`, which is one for the phone — the signed-in
 * user's id as the profile holds it, joined by "@@". Written while nobody is signed in, an
 * entry goes to the key without an id, which no signed-in user reads.
 */
import { Application } from "../application";

export enum PrefsKeys {
  IS_FIRST_START_APP = "IS_FIRST_START_APP",
  IS_SHOW_NEWUSER_GUIDE = "IS_SHOW_NEWUSER_GUIDE",
  LOCK_SCREEN_SECONDS = "LOCK_SCREEN_SECONDS",
  SAVE_FILE_OPTION = "SAVE_FILE_OPTION",
  PIN_TYPE = "PIN_TYPE",
  IS_SETTING_DECRYPT_AUTH_MODE = "IS_SETTING_DECRYPT_AUTH_MODE",
}

export class PrefsKey {
  private constructor() {}

  static getKey(key: PrefsKeys, extra: readonly string[] = []): string {
    const parts = [key, ...extra];
    const user = Application.user;
    if (key !== PrefsKeys.IS_FIRST_START_APP && user) parts.push(user.id);
    return parts.join("@@");
  }
}

/**
 * The member of a string enum whose name matches `text` ignoring case; undefined when none
 * does. Enum values are stored as member names.
 */
export function enumByName<E extends Record<string, string>>(e: E, text: string | undefined): E[keyof E] | undefined {
  if (text === undefined) return undefined;
  const upper = text.toUpperCase();
  const name = Object.keys(e).find((k) => k.toUpperCase() === upper);
  return name === undefined ? undefined : e[name as keyof E];
}
