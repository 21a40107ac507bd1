/**
 * UUID text and bytes. New ids are random version-4 UUIDs; `parse` accepts the nil
 * UUID and versions 1 to 5 with the RFC 4122 variant, in any case.
 */
import { FormatError } from "./format_error";
import { HexTool } from "./hex_tool";

const NIL = "00000000-0000-0000-0000-000000000000";
const PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export class UUidTool {
  /** A new random version-4 UUID, lower-case canonical text. */
  static createUuid(): string {
    return crypto.randomUUID();
  }

  /** The 16 bytes of UUID text, in text order; malformed text is a `FormatError`. */
  static parse(text: string): Uint8Array<ArrayBuffer> {
    if (typeof text !== "string" || (text !== NIL && !PATTERN.test(text))) {
      throw new FormatError("uuid: not a valid UUID");
    }
    return HexTool.decode(text.toLowerCase().replace(/-/g, ""));
  }

  /** Lower-case canonical text of 16 bytes; any other length is a `FormatError`. */
  static unparse(bytes: Uint8Array | readonly number[]): string {
    if (bytes.length !== 16) throw new FormatError("uuid: needs 16 bytes");
    for (const b of bytes) {
      if (!Number.isInteger(b) || b < 0 || b > 255) throw new FormatError("uuid: not a byte value");
    }
    const hex = HexTool.encode(Uint8Array.from(bytes));
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
