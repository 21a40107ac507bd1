/**
 * The app-store review account: the account whose id is the setting `reviewAccountId`
 * (compared ignoring case). With the setting empty, no account is the review account.
 */
import { Application } from "../application";
import { platform } from "../../platform/platform";

export class IAppleAudit {
  private constructor() {}

  /** Whether the signed-in user is the review account; needs a signed-in user. */
  static isAppleUser(): boolean {
    const user = Application.user;
    if (!user) throw new TypeError("no user");
    return IAppleAudit.isAppleAuditAccount(user.id);
  }

  /** Whether `text` names the review account. */
  static isAppleAuditAccount(text: string): boolean {
    const id = platform().settings.reviewAccountId;
    return id !== "" && text.toUpperCase() === id.toUpperCase();
  }

  /**
   * The credential a recovery sign-in uses for typed text: the review account's credential
   * (setting `reviewRecoveryKey`) when the text names the review account and that setting
   * is not empty, else the text itself.
   */
  static recoveryKeyFor(text: string): string {
    const key = platform().settings.reviewRecoveryKey;
    return key !== "" && IAppleAudit.isAppleAuditAccount(text) ? key : text;
  }

  /** The review account ids handed to the account SDK: none while the setting is empty. */
  static reviewAccountIds(): string[] {
    const id = platform().settings.reviewAccountId;
    return id === "" ? [] : [id];
  }
}
