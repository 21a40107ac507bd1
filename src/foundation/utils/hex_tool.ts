/**
 * Hex text of bytes: lower-case, two digits per byte. The decoder is strict:
 * blanks (U+0020) are skipped, anything else that is not a hex digit, or an odd
 * number of digits, is a `FormatError` (never a partial result).
 */
import { FormatError } from "./format_error";

const DIGITS = "0123456789abcdef";
const ENCODE: string[] = Array.from({ length: 256 }, (_, b) => DIGITS[b >> 4] + DIGITS[b & 15]);

/** Value of a hex digit's char code, -1 for anything else. */
function digitValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  if (c >= 0x61 && c <= 0x66) return c - 0x57;
  if (c >= 0x41 && c <= 0x46) return c - 0x37;
  return -1;
}

export class HexTool {
  /** Lower-case hex, no separators. */
  static encode(bytes: Uint8Array): string {
    let out = "";
    for (let i = 0; i < bytes.length; i++) out += ENCODE[bytes[i]];
    return out;
  }

  /** The bytes of hex text of either case; blanks are skipped. */
  static decode(text: string): Uint8Array<ArrayBuffer> {
    const values: number[] = [];
    for (let i = 0; i < text.length; i++) {
      const c = text.charCodeAt(i);
      if (c === 0x20) continue;
      const v = digitValue(c);
      if (v < 0) throw new FormatError(`hex: invalid character at offset ${i}`);
      values.push(v);
    }
    if (values.length % 2 !== 0) throw new FormatError("hex: odd number of digits");
    const out = new Uint8Array(values.length / 2);
    for (let i = 0; i < out.length; i++) out[i] = (values[2 * i] << 4) | values[2 * i + 1];
    return out;
  }
}
