import { readInt, readString, requireMap } from "./json_fields";

/**
 * The account's profile as the server keeps it: `info` is carried without being
 * interpreted; `recoveryModifiedAt` is when the recovery blob was last replaced,
 * as the server sends it.
 */
export class UserInfoDto {
  constructor(
    readonly uid: string,
    readonly info: string,
    readonly recoveryModifiedAt: number,
  ) {}

  static fromJson(json: unknown): UserInfoDto {
    const m = requireMap(json, "UserInfoDto");
    return new UserInfoDto(
      readString(m, "uid", "UserInfoDto"),
      readString(m, "info", "UserInfoDto"),
      readInt(m, "recoveryModifiedAt", "UserInfoDto"),
    );
  }

  toJson(): { uid: string; info: string; recoveryModifiedAt: number } {
    return { uid: this.uid, info: this.info, recoveryModifiedAt: this.recoveryModifiedAt };
  }
}
