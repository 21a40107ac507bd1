/**
 * AES-256-CBC with PKCS#7 padding over bytes and over streams. Bytes go through
 * WebCrypto (OpenSSL under Node, BoringSSL under Chromium); streams through the
 * platform's incremental cipher where it has one (Node's EVP interface, several times
 * fewer calls than the chaining), else through the WebCrypto chaining `webCryptoCbcStreams`. Every call
 * imports the raw key afresh; nothing outlives the call. Errors of the crypto layer
 * reach the caller unchanged.
 *
 * See [CBC streams over one-shot calls] in platform/web_crypto_cbc.ts for the chaining.
 */
import type { AesCbcStreams } from "../../platform/aes_cbc_streams";
import { installedPlatform } from "../../platform/platform";
import { webCryptoCbcStreams } from "../../platform/web_crypto_cbc";
import { randomBytes } from "../utils/byte_util";

const BLOCK = 16;
const KEY_LENGTH = 32;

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

/** The WebCrypto chaining, for runtimes whose platform has no incremental cipher. */
const chainedStreams = webCryptoCbcStreams();

function streams(): AesCbcStreams {
  return installedPlatform()?.aesCbcStreams ?? chainedStreams;
}
