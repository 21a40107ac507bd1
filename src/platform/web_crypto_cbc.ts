/**
 * AES-256-CBC over one-shot WebCrypto calls, for runtimes without an incremental cipher:
 * the piece-by-piece chaining of one CBC message (`CbcEncryptChain`, `CbcDecryptPieces`)
 * and the stream transforms built on it (`webCryptoCbcStreams`). Uses WebCrypto only, so
 * it runs in Node, on a page and in a worker (the content-file worker drives the pieces
 * itself, see web/content_file_jobs.ts). Callers have checked the key and IV lengths.
 *
 * Note [CBC streams over one-shot calls]: WebCrypto has no incremental cipher, so a
 * message is cut into inner pieces of whole blocks, each one call whose IV is the last
 * cipher block before it.
 * - Encrypting a piece appends a padding block, which is dropped; only the true end keeps
 *   its padding. Each piece needs the one before it (its IV), so one call runs at a time.
 * - Decrypting holds back the last block (it may carry the padding). So that WebCrypto's
 *   padding check passes on an inner piece C_1..C_n, two blocks are appended: a zero block
 *   Z and Y = E(0x10 * 16), made once per message. Dec(Z) XOR C_n is a block of garbage,
 *   which is dropped, and Dec(Y) XOR Z = 0x10 * 16 is a full padding block, which WebCrypto
 *   removes. Inner pieces depend on nothing but the cipher text, so several may be in
 *   flight. Only the real final block is checked for padding.
 * WebCrypto copies its input when it is called: a buffer handed to a call may be refilled
 * as soon as the call has returned its promise. Its outputs are fresh buffers.
 */
import type { AesCbcStreams } from "./aes_cbc_streams";

export const CBC_BLOCK = 16;

/**
 * Length of the inner pieces handed to one WebCrypto call (see bench/browser_content_bench.ts):
 * Chromium's calls run several times faster on pieces that stay in the caches than on pieces
 * of a MiB and more.
 */
export const DEFAULT_CBC_PIECE = 256 << 10;

const ZERO_IV = new Uint8Array(CBC_BLOCK);
const FULL_PADDING = new Uint8Array(CBC_BLOCK).fill(CBC_BLOCK);

type Bytes = Uint8Array<ArrayBuffer>;
const bytes = (data: Uint8Array) => data as Bytes;

/** The raw key as a non-extractable AES-CBC `CryptoKey` for both directions. */
export function importCbcKey(key: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey("raw", bytes(key), { name: "AES-CBC" }, false, ["encrypt", "decrypt"]);
}

/** Checks a piece length: a positive multiple of the block. */
export function checkPieceBytes(pieceBytes: number): number {
  if (!Number.isSafeInteger(pieceBytes) || pieceBytes < CBC_BLOCK || pieceBytes % CBC_BLOCK !== 0) {
    throw new RangeError("the piece length must be a positive multiple of 16");
  }
  return pieceBytes;
}

/**
 * The encryption of one CBC message, piece after piece, in order. Counterpart:
 * `CbcDecryptPieces`.
 */
export class CbcEncryptChain {
  #chain: Uint8Array;

  constructor(
    readonly key: CryptoKey,
    iv: Uint8Array,
  ) {
    this.#chain = iv.slice();
  }

  /**
   * The cipher text of an inner piece (whole blocks), a view of WebCrypto's own buffer.
   * The next call may only be made once this one has resolved.
   */
  async inner(piece: Uint8Array): Promise<Bytes> {
    // Read before the await: the piece's buffer may be refilled, or handed away, meanwhile.
    const length = piece.length;
    const out = await crypto.subtle.encrypt({ name: "AES-CBC", iv: bytes(this.#chain) }, this.key, bytes(piece));
    const body = new Uint8Array(out, 0, length);
    if (length > 0) this.#chain = body.slice(length - CBC_BLOCK);
    return body;
  }

  /** The cipher text of the message's last bytes (any length), padding included. */
  async final(rest: Uint8Array): Promise<Bytes> {
    return new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv: bytes(this.#chain) }, this.key, bytes(rest)));
  }
}

/**
 * The decryption of one CBC message in independent pieces: the caller hands each piece
 * with the cipher block before it (the IV for the first). Counterpart: `CbcEncryptChain`.
 */
export class CbcDecryptPieces {
  private constructor(
    readonly key: CryptoKey,
    readonly tail: Uint8Array,
  ) {}

  static async create(key: CryptoKey): Promise<CbcDecryptPieces> {
    const y = new Uint8Array(await crypto.subtle.encrypt({ name: "AES-CBC", iv: ZERO_IV }, key, FULL_PADDING), 0, CBC_BLOCK);
    const tail = new Uint8Array(2 * CBC_BLOCK);
    tail.set(y, CBC_BLOCK);
    return new CbcDecryptPieces(key, tail);
  }

  /**
   * The plain text of an inner piece: the first `length` bytes (whole blocks) of `framed`,
   * which has room for two more blocks behind them (they are overwritten). `framed` may be
   * refilled once this returns.
   */
  inner(iv: Uint8Array, framed: Uint8Array, length: number): Promise<Bytes> {
    framed.set(this.tail, length);
    const call = crypto.subtle.decrypt({ name: "AES-CBC", iv: bytes(iv) }, this.key, bytes(framed.subarray(0, length + 2 * CBC_BLOCK)));
    return call.then((out) => new Uint8Array(out, 0, length));
  }

  /** The plain text of the message's last piece, its padding checked and removed. */
  async final(iv: Uint8Array, last: Uint8Array): Promise<Bytes> {
    return new Uint8Array(await crypto.subtle.decrypt({ name: "AES-CBC", iv: bytes(iv) }, this.key, bytes(last)));
  }
}

/**
 * The stream transforms over the chaining, in pieces of at most `pieceBytes` (a multiple
 * of 16). See [CBC streams over one-shot calls].
 */
export function webCryptoCbcStreams(pieceBytes = DEFAULT_CBC_PIECE): AesCbcStreams {
  checkPieceBytes(pieceBytes);
  return {
    async encrypt(key, iv, input) {
      return input.pipeThrough(encryptor(await importCbcKey(key), iv, pieceBytes));
    },
    async decrypt(key, iv, input) {
      return input.pipeThrough(decryptor(await CbcDecryptPieces.create(await importCbcKey(key)), iv, pieceBytes));
    },
  };
}

/** A buffer of at least `n` bytes, the same one while it is large enough. */
function grown(buffer: Bytes, n: number): Bytes {
  return buffer.length >= n ? buffer : new Uint8Array(Math.max(n, buffer.length * 2));
}

// Each input chunk is copied once into a buffer of the transform's own before the first
// await: the pipe may refill the caller's buffer while a transform waits. The last call a
// transform makes is left running when it returns, so the cipher works while the next
// chunk is read; its output is handed on as soon as it is ready.

function encryptor(key: CryptoKey, iv: Uint8Array, piece: number): TransformStream<Uint8Array, Uint8Array> {
  const chain = new CbcEncryptChain(key, iv);
  let staging: Bytes = new Uint8Array(0);
  const pending = new Uint8Array(CBC_BLOCK);
  let pendingLength = 0;
  let running: Promise<void> = Promise.resolve();
  return new TransformStream<Uint8Array, Uint8Array>({
    async transform(chunk, controller) {
      await running;
      const total = pendingLength + chunk.length;
      const whole = total - (total % CBC_BLOCK);
      if (whole === 0) {
        pending.set(chunk, pendingLength);
        pendingLength = total;
        return;
      }
      staging = grown(staging, whole);
      staging.set(pending.subarray(0, pendingLength));
      staging.set(chunk.subarray(0, whole - pendingLength), pendingLength);
      pending.set(chunk.subarray(whole - pendingLength));
      pendingLength = total - whole;
      for (let at = 0; at < whole; at += piece) {
        running = chain.inner(staging.subarray(at, Math.min(whole, at + piece))).then((out) => controller.enqueue(out));
        // Awaited by the next transform or the flush; an error also errors the stream at once.
        running.catch((e: unknown) => controller.error(e));
        if (at + piece < whole) await running;
      }
    },
    async flush(controller) {
      await running;
      controller.enqueue(await chain.final(pending.subarray(0, pendingLength)));
    },
  });
}

function decryptor(pieces: CbcDecryptPieces, iv: Uint8Array, piece: number): TransformStream<Uint8Array, Uint8Array> {
  let chain: Uint8Array = iv.slice();
  let held = new Uint8Array(0);
  const framed = new Uint8Array(piece + 2 * CBC_BLOCK);
  /** The output of the calls made so far, handed on in order. */
  let handed: Promise<void> = Promise.resolve();
  return new TransformStream<Uint8Array, Uint8Array>({
    async transform(chunk, controller) {
      const before = handed;
      // Keep back at least one whole block: it may be the last one.
      const total = held.length + chunk.length;
      const whole = Math.max(0, total - CBC_BLOCK - (total % CBC_BLOCK));
      for (let at = 0; at < whole; at += piece) {
        const end = Math.min(whole, at + piece);
        copyRange(held, chunk, at, end, framed);
        const out = pieces.inner(chain, framed, end - at);
        chain = framed.slice(end - at - CBC_BLOCK, end - at);
        const previous = handed;
        handed = out.then(async (plain) => {
          await previous;
          controller.enqueue(plain);
        });
        handed.catch((e: unknown) => controller.error(e));
      }
      // Less than two blocks.
      const kept = new Uint8Array(total - whole);
      copyRange(held, chunk, whole, total, kept);
      held = kept;
      // At most this chunk's calls and the last chunk's in flight.
      await before;
    },
    async flush(controller) {
      await handed;
      controller.enqueue(await pieces.final(chain, held));
    },
  });
}

/** Copies bytes [from, to) of the concatenation a ‖ b to the start of `dest`. */
function copyRange(a: Uint8Array, b: Uint8Array, from: number, to: number, dest: Uint8Array): void {
  const aEnd = Math.min(to, a.length);
  if (from < aEnd) dest.set(a.subarray(from, aEnd));
  const bFrom = Math.max(from, a.length) - a.length;
  const bTo = to - a.length;
  if (bFrom < bTo) dest.set(b.subarray(bFrom, bTo), Math.max(0, a.length - from));
}
