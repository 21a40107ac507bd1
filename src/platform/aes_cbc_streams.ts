/**
 * AES-256-CBC with PKCS#7 padding as stream transforms, for a runtime whose crypto library
 * has an incremental cipher (Node's OpenSSL EVP interface). WebCrypto has none; where the
 * platform offers no `AesCbcStreams`, the engine chains one-shot WebCrypto calls instead
 * (see `AesUtil`). Both give the same bytes: one CBC message over the concatenated chunks.
 *
 * The caller has checked the lengths (a 32-byte key, a 16-byte IV). An encryptor's last
 * output carries the padding; a decryptor checks and removes it at the end, and a damaged
 * or cut-short message errors the stream after the chunks produced before the damage.
 * Output chunks are fresh buffers; input chunks are not read after `transform` returns.
 */
export interface AesCbcStreams {
  encryptor(key: Uint8Array, iv: Uint8Array): Promise<TransformStream<Uint8Array, Uint8Array>>;
  decryptor(key: Uint8Array, iv: Uint8Array): Promise<TransformStream<Uint8Array, Uint8Array>>;
}
