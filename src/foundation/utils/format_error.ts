/**
 * The failure of a strict decoder (hex, Base64url, UUID text) on malformed input.
 * Decoders never return a partial result; callers that turn bad input into a
 * system exception test for this type.
 */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
  }
}
Object.defineProperty(FormatError.prototype, "name", { value: "FormatError", writable: false });
