/**
 * The account records the app receives from `IUserSDK`: the profile of the signed-in
 * user and the result of a recovery sign-in. The account facade's own records replace
 * these (by re-export) once it lands.
 */

/** The app's profile of the signed-in user. */
export class User {
  constructor(
    /** The account id as the server gives it. */
    readonly id: string,
    /** The account's display name; empty after a sign-in on a known phone. */
    readonly nickname: string,
    /** When the current recovery credential was made, ms since the epoch (0: never). */
    readonly lastRecoveryKeyTm: number,
  ) {}

  toJson(): { id: string; nickname: string; lastRecoveryKeyTm: number } {
    return { id: this.id, nickname: this.nickname, lastRecoveryKeyTm: this.lastRecoveryKeyTm };
  }
}

/** What a recovery sign-in answers. */
export class RecoveryLoginRes {
  constructor(
    readonly user: User,
    /** True for every account except the review accounts given to `init`. */
    readonly needSaveRk: boolean,
  ) {}
}
