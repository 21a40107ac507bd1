/*
 * Converts between plain JSON and a typed pair of account id and blob text; the blob is passed
 * along as it is, neither decoded nor opened here.
 */
import { readString, requireMap } from "./json_fields";

/** The recovery blob the account server keeps for an account. */
export class UserRecoveryDto {
  constructor(
    readonly uid: string,
    readonly recovery: string,
  ) {}

  static fromJson(json: unknown): UserRecoveryDto {
    const m = requireMap(json, "UserRecoveryDto");
    return new UserRecoveryDto(readString(m, "uid", "UserRecoveryDto"), readString(m, "recovery", "UserRecoveryDto"));
  }

  toJson(): { uid: string; recovery: string } {
    return { uid: this.uid, recovery: this.recovery };
  }
}
