import { readString, requireMap } from "./json_fields";

/** A user's public key: Base64url text of the JSON of its JWK. */
export class UserPubKeyDto {
  constructor(
    readonly uid: string,
    readonly public_key: string,
  ) {}

  static fromJson(json: unknown): UserPubKeyDto {
    const m = requireMap(json, "UserPubKeyDto");
    return new UserPubKeyDto(readString(m, "uid", "UserPubKeyDto"), readString(m, "public_key", "UserPubKeyDto"));
  }

  toJson(): { uid: string; public_key: string } {
    return { uid: this.uid, public_key: this.public_key };
  }
}
