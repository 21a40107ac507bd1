/**
 * AES-256-CBC streams over node:crypto's incremental cipher (OpenSSL EVP): one update per
 * chunk, the final block at flush. Runs in Node only.
 */
import { createCipheriv, createDecipheriv, type Cipher, type Decipher } from "node:crypto";
import type { AesCbcStreams } from "../aes_cbc_streams";

function transform(cipher: Cipher | Decipher): TransformStream<Uint8Array, Uint8Array> {
  const put = (out: Buffer, controller: TransformStreamDefaultController<Uint8Array>) => {
    // A plain view of the cipher's own fresh buffer (never a pooled one).
    if (out.length > 0) controller.enqueue(new Uint8Array(out.buffer, out.byteOffset, out.length));
  };
  return new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      put(cipher.update(chunk), controller);
    },
    flush(controller) {
      put(cipher.final(), controller);
    },
  });
}

export const nodeAesCbcStreams: AesCbcStreams = {
  async encryptor(key, iv) {
    return transform(createCipheriv("aes-256-cbc", key, iv));
  },
  async decryptor(key, iv) {
    return transform(createDecipheriv("aes-256-cbc", key, iv));
  },
};
