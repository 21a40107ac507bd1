import { readString, requireMap } from "./json_fields";

/** The PIN envelope of an account and a fresh server challenge, both Base64url text. */
export class PinEnvelopDto {
  constructor(
    readonly envelope: string,
    readonly challenge: string,
  ) {}

  static fromJson(json: unknown): PinEnvelopDto {
    const m = requireMap(json, "PinEnvelopDto");
    return new PinEnvelopDto(readString(m, "envelope", "PinEnvelopDto"), readString(m, "challenge", "PinEnvelopDto"));
  }

  toJson(): { envelope: string; challenge: string } {
    return { envelope: this.envelope, challenge: this.challenge };
  }
}
