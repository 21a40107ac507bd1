/**
 * Byte helpers shared by the crypto helpers, the DPoP signer, the account
 * subsystem and the vault engine. Their outputs reach stored headers, signed
 * payloads and server requests, so every conversion is exact.
 *
 * Note [Text to bytes]: texts that are signed, hashed or encrypted become bytes one
 * byte per UTF-16 code unit, the unit cut to its low 8 bits (`strToUint8List`).
 * That is not UTF-8: it matches UTF-8 only for ASCII text and loses the high bits
 * of everything else. Stored files and servers depend on it; `strHash` alone
 * encodes as UTF-8.
 */

/** The low 32 bits of `n`, big-endian: -1 → FF FF FF FF, 2^32 + 1 → 00 00 00 01. */
export function intToUint8ListWith4Bytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, n >>> 0);
  return out;
}

/** The low 16 bits of `n`, big-endian: 4660 → 12 34. */
export function intToUint8ListWith2Bytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(2);
  new DataView(out.buffer).setUint16(0, n & 0xffff);
  return out;
}

/** A new byte array, each value cut to its low 8 bits. */
export function listToUint8List(list: ArrayLike<number> | Iterable<number>): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(list as ArrayLike<number>);
}

/** One byte per UTF-16 code unit, its low 8 bits (see [Text to bytes]). */
export function strToUint8List(s: string): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
}

/** SHA-256 of the UTF-8 encoding of `s` (a lone surrogate encodes as EF BF BD). */
export async function strHash(s: string): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await crypto.subtle.digest("SHA-256", new TextEncoder().encode(s)));
}

/** WebCrypto fills at most this many bytes per call. */
const RANDOM_CHUNK = 65536;

/** `n` bytes from the secure random generator. */
export function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  if (!Number.isSafeInteger(n) || n < 0) throw new RangeError("randomBytes: count must be a non-negative integer");
  const out = new Uint8Array(n);
  for (let i = 0; i < n; i += RANDOM_CHUNK) {
    crypto.getRandomValues(out.subarray(i, Math.min(n, i + RANDOM_CHUNK)));
  }
  return out;
}

/** The parts joined into one new array. */
export function concatBytes(...parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** True when both arrays hold the same bytes. Not constant-time: never for secrets. */
export function bytesEqual(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
