/** The recovery credential's text form for the signed-in user (see recovery_key_text.ts). */
import { Application } from "../application";
import { formatRecoveryKeyText, parseRecoveryKeyText } from "./recovery_key_text";

export class IRecoveryKey {
  private constructor() {}

  /** The text form of `token` for the signed-in user; needs one. */
  static codingRk(token: string): string {
    const user = Application.user;
    if (!user) throw new TypeError("no user");
    return formatRecoveryKeyText(user, token);
  }

  /** The token in a text form, or the trimmed text when it holds no two marker lines. */
  static decodingRk(text: string): string {
    return parseRecoveryKeyText(text);
  }
}
