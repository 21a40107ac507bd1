/**
 * AES-256-CBC streams over node:crypto's incremental cipher (OpenSSL EVP): one update per
 * input chunk, the final block at the end. Runs in Node only.
 *
 * A byte stream input (the file system's read streams) is read with a BYOB reader into two
 * buffers of this stream's own, in turn: one is read into while the cipher works on the
 * other. The cipher copies what it reads, and a buffer that stays in the cache costs far
 * less than a fresh one per chunk (page faults, cache misses) at these rates. Any other
 * stream is read chunk by chunk as it comes.
 */
import { createCipheriv, createDecipheriv, type Cipher, type Decipher } from "node:crypto";
import type { AesCbcStreams } from "../aes_cbc_streams";

/** Room of the reused read buffer; the input may fill less of it per read. */
const READ_BUFFER = 4 << 20;

type ChunkReader = { next(): Promise<Uint8Array | null>; cancel(reason: unknown): Promise<void> };

function chunkReader(input: ReadableStream<Uint8Array>): ChunkReader {
  let byob: ReadableStreamBYOBReader | undefined;
  try {
    byob = input.getReader({ mode: "byob" });
  } catch {
    // Not a byte stream.
  }
  if (byob) {
    const reader = byob;
    const read = (buffer: ArrayBuffer) => {
      const p = reader.read(new Uint8Array(buffer));
      // Awaited by the next `next()`; never left unhandled should nobody ask again.
      p.catch(() => undefined);
      return p;
    };
    let ahead: Promise<ReadableStreamReadResult<Uint8Array>> | undefined;
    let spare = new ArrayBuffer(READ_BUFFER);
    return {
      async next() {
        const { done, value } = await (ahead ?? read(new ArrayBuffer(READ_BUFFER)));
        ahead = undefined;
        if (done) return null;
        // The chunk given out last time is done with: its buffer takes the next read, which
        // starts now. A read hands its buffer back transferred: the same memory.
        ahead = read(spare);
        spare = value.buffer as ArrayBuffer;
        return value;
      },
      cancel: (reason) => reader.cancel(reason),
    };
  }
  const reader = input.getReader();
  return {
    async next() {
      const { done, value } = await reader.read();
      return done ? null : value;
    },
    cancel: (reason) => reader.cancel(reason),
  };
}

function cipherStream(cipher: Cipher | Decipher, input: ReadableStream<Uint8Array>): ReadableStream<Uint8Array> {
  const reader = chunkReader(input);
  // A plain view of the cipher's own fresh buffer (never a pooled one).
  const view = (out: Buffer) => new Uint8Array(out.buffer, out.byteOffset, out.length);
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        // Until something comes out: a chunk shorter than a block yields nothing yet.
        for (;;) {
          const chunk = await reader.next();
          if (chunk === null) {
            const last = cipher.final();
            if (last.length > 0) controller.enqueue(view(last));
            controller.close();
            return;
          }
          const out = cipher.update(chunk);
          if (out.length > 0) {
            controller.enqueue(view(out));
            return;
          }
        }
      },
      cancel: (reason) => reader.cancel(reason),
    },
    // One output chunk made ahead: the cipher works while the consumer writes the last one.
    { highWaterMark: 4 },
  );
}

export const nodeAesCbcStreams: AesCbcStreams = {
  async encrypt(key, iv, input) {
    return cipherStream(createCipheriv("aes-256-cbc", key, iv), input);
  },
  async decrypt(key, iv, input) {
    return cipherStream(createDecipheriv("aes-256-cbc", key, iv), input);
  },
};
