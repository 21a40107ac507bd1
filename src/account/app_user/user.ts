/**
 * The app's records of the account: the profile of the signed-in user, and what a
 * recovery sign-in answers. Not the account client's `User` (account/user/domain/user),
 * which holds keys and tokens; the facade builds this profile from that record.
 */
import { readInt, readString, requireMap } from "../user/domain/json_fields";

/** The app's profile of the signed-in user; its JSON form is the "luser" cache entry. */
export class User {
  constructor(
    /** The account id (uid). */
    readonly id: string,
    /** The account's display name when the profile was built; empty after a sign-in on a known phone. */
    readonly nickname: string,
    /** When the account server last received a recovery blob, ms since the epoch (0: never). */
    readonly lastRecoveryKeyTm: number,
  ) {}

  /** {"id", "nickname", "lastRecoveryKeyTm"}, in this order. */
  toJson(): { id: string; nickname: string; lastRecoveryKeyTm: number } {
    return { id: this.id, nickname: this.nickname, lastRecoveryKeyTm: this.lastRecoveryKeyTm };
  }

  /** Needs all three keys with their types; else a `TypeError` naming the key (never the value). */
  static fromJson(json: unknown): User {
    const m = requireMap(json, "User");
    return new User(readString(m, "id", "User"), readString(m, "nickname", "User"), readInt(m, "lastRecoveryKeyTm", "User"));
  }
}

/** What a recovery sign-in answers. */
export class RecoveryLoginRes {
  constructor(
    /** The profile of the account the recovery signed in. */
    readonly user: User,
    /** True unless the account is one of the review accounts given to `init`: the app then asks for a new credential. */
    readonly needSaveRk: boolean,
  ) {}
}
