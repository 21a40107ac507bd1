/**
 * Base64url (RFC 4648 §5) without "=" for every binary value inside JSON bodies and
 * key-store values. The decoder takes both alphabets, with or without padding, and
 * is strict about everything else (unlike `atob` or Node's `Buffer`, which skip
 * characters they do not know): malformed text is a `FormatError`.
 */
import { FormatError } from "./format_error";

const ALPHABET = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";
const DECODE = new Int16Array(128).fill(-1);
for (let i = 0; i < ALPHABET.length; i++) DECODE[ALPHABET.charCodeAt(i)] = i;
const SHAPE = /^[A-Za-z0-9_-]*={0,2}$/;

export class Base64UrlTool {
  /** URL-safe Base64 with every "=" removed. */
  static encode(bytes: Uint8Array): string {
    let out = "";
    const full = bytes.length - (bytes.length % 3);
    for (let i = 0; i < full; i += 3) {
      const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
    }
    const rest = bytes.length - full;
    if (rest === 1) {
      const n = bytes[full] << 16;
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63];
    } else if (rest === 2) {
      const n = (bytes[full] << 16) | (bytes[full + 1] << 8);
      out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63];
    }
    return out;
  }

  /**
   * The bytes of Base64 or Base64url text. Normalised first: "+" and "/" become
   * "-" and "_", missing padding is added; then it must be whole quanta of the
   * URL-safe alphabet with "=" only at the end.
   */
  static decode(text: string): Uint8Array<ArrayBuffer> {
    if (typeof text !== "string") throw new FormatError("base64: not a text");
    let t = text.replace(/\+/g, "-").replace(/\//g, "_");
    if (t.length % 4 !== 0) t += "=".repeat(4 - (t.length % 4));
    if (!SHAPE.test(t)) throw new FormatError("base64: invalid character or padding");
    const data = t.replace(/=+$/, "");
    if (data.length % 4 === 1) throw new FormatError("base64: invalid length");

    const out = new Uint8Array(Math.floor((data.length * 3) / 4));
    let o = 0;
    let i = 0;
    for (; i + 4 <= data.length; i += 4) {
      const n = (DECODE[data.charCodeAt(i)] << 18) | (DECODE[data.charCodeAt(i + 1)] << 12) |
        (DECODE[data.charCodeAt(i + 2)] << 6) | DECODE[data.charCodeAt(i + 3)];
      out[o++] = n >> 16;
      out[o++] = (n >> 8) & 255;
      out[o++] = n & 255;
    }
    const rest = data.length - i;
    if (rest >= 2) {
      const n = (DECODE[data.charCodeAt(i)] << 18) | (DECODE[data.charCodeAt(i + 1)] << 12) |
        (rest === 3 ? DECODE[data.charCodeAt(i + 2)] << 6 : 0);
      out[o] = n >> 16;
      if (rest === 3) out[o + 1] = (n >> 8) & 255;
    }
    return out;
  }
}
