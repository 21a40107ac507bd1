/**
 * AES-256-CBC with PKCS#7 padding over bytes and over streams. Bytes go through
 * WebCrypto (OpenSSL under Node, BoringSSL under Chromium); streams through the
 * platform's incremental cipher where it has one (Node's EVP interface, several times
 * fewer calls than the chaining below), else through `webCryptoCbcStreams`. Every call
 * imports the raw key afresh; nothing outlives the call. Errors of the crypto layer
 * reach the caller unchanged.
 *
 * Note [CBC streams over one-shot calls]: WebCrypto has no incremental cipher, so a
 * stream is one CBC message cut into inner pieces of whole blocks, each a one-shot
 * call whose IV is the last cipher block before it.
 * - Encrypting a piece appends a padding block, which is dropped; only the true end
 *   keeps its padding.
 * - Decrypting holds back the last block (it may carry the padding) and, so that
 *   WebCrypto's padding check passes on an inner piece, appends a forged block F
 *   that decrypts to a full padding block: Dec(F) XOR C_last = 0x10 * 16, so
 *   F = E(0x10 * 16 XOR C_last), the first block of a CBC encryption of that
 *   value under a zero IV. Only the real final block is checked for padding.
 */
import type { AesCbcStreams } from "../../platform/aes_cbc_streams";
import { installedPlatform } from "../../platform/platform";
import { randomBytes } from "../utils/byte_util";

const BLOCK = 16;
const KEY_LENGTH = 32;
/** Largest inner piece handed to one WebCrypto call. */
const MAX_PIECE = 1 << 20;
const ZERO_IV = new Uint8Array(BLOCK);
const FULL_PADDING = new Uint8Array(BLOCK).fill(BLOCK);

type Bytes = Uint8Array<ArrayBuffer>;

function bytes(data: Uint8Array): Bytes {
  return data as Bytes;
}

/** Chromium refuses 192-bit keys and Node accepts them: check before WebCrypto does. */
function checkKeyAndIv(key: Uint8Array, iv: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== KEY_LENGTH) {
    throw new RangeError(`AES key must be ${KEY_LENGTH} bytes`);
  }
  if (!(iv instanceof Uint8Array) || iv.length !== BLOCK) {
    throw new RangeError(`AES-CBC IV must be ${BLOCK} bytes`);
  }
}

async function importKey(key: Uint8Array, iv: Uint8Array, usages: KeyUsage[]): Promise<CryptoKey> {
  checkKeyAndIv(key, iv);
  return crypto.subtle.importKey("raw", bytes(key), { name: "AES-CBC" }, false, usages);
}

async function cbcEncrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv: bytes(iv) }, key, bytes(data)));
}

async function cbcDecrypt(key: CryptoKey, iv: Uint8Array, data: Uint8Array): Promise<Bytes> {
  return new Uint8Array(await crypto.subtle.decrypt({ name: "AES-CBC", iv: bytes(iv) }, key, bytes(data)));
}

/** Copies bytes [from, to) of the concatenation a ‖ b to the start of `dest`. */
function copyRange(a: Uint8Array, b: Uint8Array, from: number, to: number, dest: Uint8Array): void {
  const aEnd = Math.min(to, a.length);
  if (from < aEnd) dest.set(a.subarray(from, aEnd));
  const bFrom = Math.max(from, a.length) - a.length;
  const bTo = to - a.length;
  if (bFrom < bTo) dest.set(b.subarray(bFrom, bTo), Math.max(0, a.length - from));
}

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

/**
 * Cuts `data` into pieces of whole blocks (at most MAX_PIECE bytes each), holding
 * back at least `keepBack` bytes and any partial block at the end. The pieces share
 * `data`'s buffer; the held-back tail is a copy, since the caller may reuse its buffer.
 */
function split(data: Uint8Array, keepBack: number): [Uint8Array[], Uint8Array] {
  const usable = Math.max(0, data.length - keepBack);
  const whole = usable - (usable % BLOCK);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < whole; at += MAX_PIECE) pieces.push(data.subarray(at, Math.min(whole, at + MAX_PIECE)));
  return [pieces, data.slice(whole)];
}

export class AesUtil {
  /** A new random AES-256 key, exported raw: 32 bytes. */
  static async generateAesCbcSecretKey(): Promise<Uint8Array<ArrayBuffer>> {
    const key = await crypto.subtle.generateKey({ name: "AES-CBC", length: 256 }, true, ["encrypt", "decrypt"]);
    return new Uint8Array(await crypto.subtle.exportKey("raw", key));
  }

  /** 16 secure random bytes. */
  static generateIv(): Uint8Array<ArrayBuffer> {
    return randomBytes(BLOCK);
  }

  /** CBC cipher text with PKCS#7 padding: the next multiple of 16 above the length. Counterpart: `decryptBytes`. */
  static async encryptBytes(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    return cbcEncrypt(await importKey(key, iv, ["encrypt"]), iv, data);
  }

  /** The plaintext, padding removed; a wrong key or damaged text fails the padding check. */
  static async decryptBytes(key: Uint8Array, iv: Uint8Array, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    return cbcDecrypt(await importKey(key, iv, ["decrypt"]), iv, data);
  }

  /**
   * Encrypts the concatenated chunks of `input` as one CBC message, chunk by chunk as
   * they arrive; the last output chunk carries the padding. Key and IV are checked
   * (and, for WebCrypto, the key imported) before the stream is returned.
   * Counterpart: `decryptStream`.
   */
  static async encryptSteam(key: Uint8Array, iv: Uint8Array, input: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>> {
    checkKeyAndIv(key, iv);
    return streams().encrypt(key, iv, input);
  }

  /**
   * Decrypts the concatenated chunks of `input` as one CBC message; the padding is
   * checked and removed at the end. A damaged or truncated message errors the
   * output stream after the chunks produced before it. Counterpart: `encryptSteam`.
   */
  static async decryptStream(key: Uint8Array, iv: Uint8Array, input: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>> {
    checkKeyAndIv(key, iv);
    return streams().decrypt(key, iv, input);
  }
}

function streams(): AesCbcStreams {
  return installedPlatform()?.aesCbcStreams ?? webCryptoCbcStreams;
}

/**
 * The stream transforms on WebCrypto alone, for runtimes without an incremental cipher.
 * See [CBC streams over one-shot calls].
 */
export const webCryptoCbcStreams: AesCbcStreams = {
  async encrypt(key, iv, input) {
    return input.pipeThrough(await encryptor(key, iv));
  },
  async decrypt(key, iv, input) {
    return input.pipeThrough(await decryptor(key, iv));
  },
};

async function encryptor(key: Uint8Array, iv: Uint8Array): Promise<TransformStream<Uint8Array, Uint8Array>> {
  const cryptoKey = await importKey(key, iv, ["encrypt"]);
  let chain: Uint8Array = iv.slice();
  let pending: Uint8Array = new Uint8Array(0);
  return new TransformStream<Uint8Array, Uint8Array>({
    async transform(chunk, controller) {
      const [pieces, rest] = split(join(pending, chunk), 0);
      pending = rest;
      // WebCrypto copies its input when called; later pieces are copied now, so
      // nothing reads the caller's buffer after the first await.
      for (let i = 1; i < pieces.length; i++) pieces[i] = pieces[i].slice();
      for (const piece of pieces) {
        const out = await cbcEncrypt(cryptoKey, chain, piece);
        const body = out.subarray(0, piece.length);
        chain = body.slice(body.length - BLOCK);
        controller.enqueue(body);
      }
    },
    async flush(controller) {
      controller.enqueue(await cbcEncrypt(cryptoKey, chain, pending));
    },
  });
}

async function decryptor(key: Uint8Array, iv: Uint8Array): Promise<TransformStream<Uint8Array, Uint8Array>> {
  const cryptoKey = await importKey(key, iv, ["encrypt", "decrypt"]);
  let chain: Uint8Array = iv.slice();
  let pending: Uint8Array = new Uint8Array(0);
  return new TransformStream<Uint8Array, Uint8Array>({
    async transform(chunk, controller) {
      // Keep back at least one whole block: it may be the last one. Each piece is
      // copied out of (pending, chunk) now, with room for its forged block.
      const total = pending.length + chunk.length;
      const whole = Math.max(0, total - BLOCK - (total % BLOCK));
      const framed: Uint8Array[] = [];
      for (let at = 0; at < whole; at += MAX_PIECE) {
        const end = Math.min(whole, at + MAX_PIECE);
        const buf = new Uint8Array(end - at + BLOCK);
        copyRange(pending, chunk, at, end, buf);
        framed.push(buf);
      }
      const rest = new Uint8Array(total - whole);
      copyRange(pending, chunk, whole, total, rest);
      pending = rest;
      for (const buf of framed) {
        const end = buf.length - BLOCK;
        const last = buf.subarray(end - BLOCK, end);
        const mask = new Uint8Array(BLOCK);
        for (let i = 0; i < BLOCK; i++) mask[i] = FULL_PADDING[i] ^ last[i];
        buf.set((await cbcEncrypt(cryptoKey, ZERO_IV, mask)).subarray(0, BLOCK), end);
        const out = await cbcDecrypt(cryptoKey, chain, buf);
        chain = last.slice();
        controller.enqueue(out);
      }
    },
    async flush(controller) {
      controller.enqueue(await cbcDecrypt(cryptoKey, chain, pending));
    },
  });
}
