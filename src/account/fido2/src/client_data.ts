/**
 * The client data of a ceremony. Its JSON text is the compact encoding of
 * {"type", "challenge", "origin"} in this order; the origin is always "".
 *
 * Note [Client data bytes]: the bytes sent as "clientDataJSON" and the bytes whose
 * SHA-256 is signed are one and the same: the UTF-8 encoding of that text. (Taking
 * one byte per code unit for the one and UTF-8 for the other would sign other bytes
 * than those sent as soon as the challenge held a non-ASCII character.)
 */
export type ClientDataType = "webauthn.create" | "webauthn.get";

export class ClientData {
  readonly origin = "";

  constructor(
    readonly type: ClientDataType,
    /** The option's challenge, unchanged. */
    readonly challenge: string,
  ) {}

  toJson(): { type: string; challenge: string; origin: string } {
    return { type: this.type, challenge: this.challenge, origin: this.origin };
  }

  /** The compact JSON text, e.g. {"type":"webauthn.get","challenge":"…","origin":""}. */
  toJsonText(): string {
    return JSON.stringify(this.toJson());
  }

  /** The client data bytes (see [Client data bytes]). */
  toBytes(): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(this.toJsonText());
  }
}
