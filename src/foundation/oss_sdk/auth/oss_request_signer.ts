/**
 * The object store's version-1 header signature ("OSS " + access key id + ":" + signature).
 *
 * String to sign, lines joined by "\n":
 *   VERB, Content-MD5 (or ""), Content-Type (or ""), the date,
 *   every "x-oss-" header as "name:value" (names lower-cased, values trimmed, sorted by name),
 *   "/" + bucket + "/" + resource path with its sub-resource query.
 * The signature is HMAC-SHA1 keyed with the UTF-8 secret over the UTF-8 string to sign, in
 * standard Base64.
 *
 * Node sends the date as the header "Date". Browsers refuse to let a page set "Date", so
 * there the date goes out as "x-oss-date" instead, which then also appears among the
 * "x-oss-" lines (the form the store's own browser client uses).
 */
import type { OssRequest } from "../models/oss_request";
import type { OssToken } from "../models/oss_token";

export type OssDateHeader = "Date" | "x-oss-date";

const weekdays = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"];
const months = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

export class OssRequestSigner {
  constructor(
    readonly token: OssToken,
    readonly request: OssRequest,
    readonly dateHeader: OssDateHeader = "Date",
  ) {}

  /** Sets the date header on the request and returns the Authorization value. */
  async sign(now: Date = new Date()): Promise<string> {
    const date = OssRequestSigner._getGMTDate(now);
    this.request.headers.set(this.dateHeader, date);
    const signature = await OssRequestSigner._hmacSha1(this.token.accessKeySecret, this._buildCanonicalString(date));
    return "OSS " + this.token.accessKeyId + ":" + signature;
  }

  /** RFC 1123 date in UTC, e.g. "Wed, 07 Feb 2024 09:05:03 GMT". */
  static _getGMTDate(now: Date): string {
    const z = OssRequestSigner._dealIntWithZero;
    return (
      weekdays[now.getUTCDay()] + ", " + z(now.getUTCDate()) + " " + months[now.getUTCMonth()] + " " +
      now.getUTCFullYear() + " " + z(now.getUTCHours()) + ":" + z(now.getUTCMinutes()) + ":" +
      z(now.getUTCSeconds()) + " GMT"
    );
  }

  static _dealIntWithZero(n: number): string {
    return n < 10 ? "0" + n : String(n);
  }

  _buildCanonicalString(date: string): string {
    const r = this.request;
    const ossHeaders = new Map<string, string>();
    for (const [name, value] of r.headers) {
      const lower = name.toLowerCase();
      if (lower.startsWith("x-oss-")) ossHeaders.set(lower, value.trim());
    }
    const lines = [r.method, r.header("Content-MD5") ?? "", r.header("Content-Type") ?? "", date];
    for (const name of [...ossHeaders.keys()].sort()) lines.push(name + ":" + ossHeaders.get(name));
    lines.push("/" + r.bucket + "/" + r.resourcePath);
    return lines.join("\n");
  }

  static async _hmacSha1(secret: string, text: string): Promise<string> {
    const utf8 = new TextEncoder();
    return toBase64(await hmacSha1(utf8.encode(secret), utf8.encode(text)));
  }
}

/** HMAC-SHA1 (RFC 2104) through WebCrypto: the 20-byte tag. */
export async function hmacSha1(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  const k = await crypto.subtle.importKey("raw", key as BufferSource, { name: "HMAC", hash: "SHA-1" }, false, ["sign"]);
  return new Uint8Array(await crypto.subtle.sign("HMAC", k, data as BufferSource));
}

/** Standard Base64 with "=" padding. */
export function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}
