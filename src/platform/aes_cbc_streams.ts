/**
 * AES-256-CBC with PKCS#7 padding over byte streams, for a runtime whose crypto library
 * has an incremental cipher (Node's OpenSSL EVP interface). WebCrypto has none; where the
 * platform offers no `AesCbcStreams`, the engine chains one-shot WebCrypto calls instead
 * (see `AesUtil`). Both give the same bytes: one CBC message over the concatenated chunks.
 *
 * The caller has checked the lengths (a 32-byte key, a 16-byte IV). An encryption's last
 * output carries the padding; a decryption checks and removes it at the end, and a damaged
 * or cut-short message errors the stream after the chunks produced before the damage.
 * Errors and cancellation pass through to and from the input. Output chunks are fresh
 * buffers; an input chunk is not read after the next one is asked for.
 */
export interface AesCbcStreams {
  encrypt(key: Uint8Array, iv: Uint8Array, input: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>>;
  decrypt(key: Uint8Array, iv: Uint8Array, input: ReadableStream<Uint8Array>): Promise<ReadableStream<Uint8Array>>;
}
