import { readString, requireMap } from "./json_fields";

/**
 * The account server's answer that signs a user in: {"uid", "access_token"}.
 * Carried by account creation, the PIN proof, device registration and device sign-in.
 */
export class UserTokenDto {
  constructor(
    readonly uid: string,
    readonly access_token: string,
  ) {}

  static fromJson(json: unknown): UserTokenDto {
    const m = requireMap(json, "UserTokenDto");
    return new UserTokenDto(readString(m, "uid", "UserTokenDto"), readString(m, "access_token", "UserTokenDto"));
  }

  toJson(): { uid: string; access_token: string } {
    return { uid: this.uid, access_token: this.access_token };
  }
}
