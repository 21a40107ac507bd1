/**
 * The content-file jobs as a dedicated worker runs them: the reading, the WebCrypto calls
 * and the writing of one content file overlapped, over OPFS sync access handles (which
 * exist only in dedicated workers). The page side (worker_content_file_cipher.ts) resolves
 * the paths, holds the file system's write queue, and names the temporary sibling; the
 * worker reads, ciphers, writes the sibling and moves it into place, or removes it.
 *
 * The overlap (see [CBC streams over one-shot calls] in ../web_crypto_cbc.ts): WebCrypto
 * runs its calls on a thread of its own and copies its input when called. An encryption
 * reads piece n + 1 and writes piece n - 1 while the call on piece n runs (each call needs
 * the one before it). A decryption's pieces are independent: a few calls are queued ahead
 * while the worker reads and writes. Memory stays at a few pieces whatever the file size: a
 * cipher output is freed as soon as it is written (see `writeOutput`).
 *
 * `serveContentFileJobs` answers the page's messages; the file access it is given is the
 * real one in content_file_worker.ts (tests hand in one that fails on purpose).
 */
import type { ContentFileErrorKind } from "../content_file_cipher";
import { CBC_BLOCK, CbcDecryptPieces, CbcEncryptChain, checkPieceBytes } from "../web_crypto_cbc";

/** What the jobs use of a `FileSystemSyncAccessHandle`. */
export interface SyncFile {
  read(into: Uint8Array, options: { at: number }): number;
  write(data: Uint8Array, options: { at: number }): number;
  getSize(): number;
  flush(): void;
  close(): void;
}

/** Opens a sync access handle on the file ("read-only" lets other readers in). */
export type OpenSyncFile = (file: FileSystemFileHandle, mode: "read-only" | "readwrite") => Promise<SyncFile>;

interface JobBase {
  id: number;
  /** Non-extractable, for encrypt and decrypt. */
  key: CryptoKey;
  iv: Uint8Array;
  /** The target's folder, its name there, and the temporary sibling's name. */
  dir: FileSystemDirectoryHandle;
  name: string;
  temp: string;
  /** Flush the sibling before it takes the target's place. */
  durable: boolean;
  /** Length of the pieces read and handed to one WebCrypto call (a multiple of 16). */
  pieceBytes: number;
}

export type JobRequest =
  | { id: number; kind: "hello" }
  | (JobBase & {
      kind: "encrypt";
      source: Blob;
      /** The file the source is a `File` of, when it is one of the origin's: read through a sync access handle. */
      sourceFile?: FileSystemFileHandle;
      head: Uint8Array;
    })
  | (JobBase & { kind: "decrypt"; source: FileSystemFileHandle; start: number });

export type JobReply =
  | { id: number; ok: true; syncHandles?: boolean }
  | { id: number; ok: false; kind: ContentFileErrorKind; message: string };

/** Decryption calls queued ahead of the one whose output is written next. */
const DECRYPT_AHEAD = 3;

class JobFailure extends Error {
  constructor(
    readonly kind: ContentFileErrorKind,
    cause: unknown,
  ) {
    const e = cause as { name?: string; message?: string } | null;
    super(`${e?.name ?? "Error"}: ${e?.message ?? String(cause)}`);
  }
}

/** Runs `step`; a failure is reported as `kind`. */
async function as<T>(kind: ContentFileErrorKind, step: () => T | Promise<T>): Promise<T> {
  try {
    return await step();
  } catch (e) {
    throw e instanceof JobFailure ? e : new JobFailure(kind, e);
  }
}

export interface JobOptions {
  /**
   * A source read that brings nothing for this long is given up, and the piece read again
   * from a fresh stream of the rest of the source (doubling the wait each time): Chromium's
   * blob streams read into a worker's own buffer were seen to stop for good in the middle
   * of a large file.
   */
  stallMs?: number;
}

/** Answers the page's job messages on this worker's scope. */
export function serveContentFileJobs(open: OpenSyncFile, options: JobOptions = {}): void {
  const stallMs = options.stallMs ?? 10_000;
  const scope = globalThis as unknown as {
    onmessage: ((e: MessageEvent<JobRequest>) => void) | null;
    postMessage(reply: JobReply): void;
  };
  scope.onmessage = (e) => {
    const job = e.data;
    void runJob(job, open, stallMs).then(
      () => scope.postMessage(job.kind === "hello" ? { id: job.id, ok: true, syncHandles: hasSyncHandles() } : { id: job.id, ok: true }),
      (failure: unknown) => {
        const f = failure instanceof JobFailure ? failure : new JobFailure("target", failure);
        scope.postMessage({ id: job.id, ok: false, kind: f.kind, message: f.message });
      },
    );
  };
}

function hasSyncHandles(): boolean {
  return typeof FileSystemFileHandle !== "undefined" && "createSyncAccessHandle" in FileSystemFileHandle.prototype;
}

async function runJob(job: JobRequest, open: OpenSyncFile, stallMs: number): Promise<void> {
  if (job.kind === "hello") return;
  checkPieceBytes(job.pieceBytes);
  const handle = await as("target", () => job.dir.getFileHandle(job.temp, { create: true }));
  let out: SyncFile | undefined;
  try {
    out = await as("target", () => open(handle, "readwrite"));
    if (job.kind === "encrypt" && job.sourceFile) await encryptFile(job, job.sourceFile, out, open);
    else if (job.kind === "encrypt") await encrypt(job, out, stallMs);
    else await decrypt(job, out, open);
    const written = out;
    await as("target", () => {
      if (job.durable) written.flush();
      written.close();
    });
    out = undefined;
    // OPFS replaces a file already at the target.
    await as("target", () => (handle as FileSystemFileHandle & { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(job.dir, job.name));
  } catch (e) {
    try {
      out?.close();
    } catch {
      // closed already
    }
    await job.dir.removeEntry(job.temp).catch(() => undefined);
    throw e;
  }
}

/** Writes all of `data` at `at`; the next free position. */
function writeAll(out: SyncFile, data: Uint8Array, at: number): number {
  for (let done = 0; done < data.length; ) done += out.write(data.subarray(done), { at: at + done });
  return at + data.length;
}

/** A port whose other end is closed: what is transferred through it is dropped at once. */
let drain: MessagePort | undefined;

/**
 * Writes a cipher output like `writeAll`, then lets its memory go at once. WebCrypto gives
 * each call's output in a fresh buffer, freed only by a full collection of the worker's
 * heap, and collections came late: a large file's outputs, written and dropped, held over
 * a hundred MiB before one came. Transferred to a port nobody listens on, the buffer is
 * freed as the message is dropped. Best effort: should the transfer fail, the collector
 * frees the buffer as before.
 */
function writeOutput(out: SyncFile, data: Uint8Array, at: number): number {
  const next = writeAll(out, data, at);
  try {
    if (!drain) {
      const channel = new MessageChannel();
      channel.port2.close();
      drain = channel.port1;
    }
    drain.postMessage(null, [data.buffer]);
  } catch {
    // left to the collector
  }
  return next;
}

/** What `promise` gives within `ms`, or `undefined` when it takes longer. */
async function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([promise, new Promise<undefined>((ok) => (timer = setTimeout(() => ok(undefined), ms)))]);
  } finally {
    clearTimeout(timer);
  }
}

async function encrypt(job: JobBase & { source: Blob; head: Uint8Array }, out: SyncFile, stallMs: number): Promise<void> {
  const piece = job.pieceBytes;
  let reader = job.source.stream().getReader({ mode: "byob" });
  let buffer = new ArrayBuffer(piece);
  /** Source bytes in the pieces read so far. */
  let consumed = 0;
  let wait = stallMs;
  /** Fills the buffer as far as the source goes; the bytes read (fewer than a piece: the end). */
  const fill = () =>
    as("source", async () => {
      for (;;) {
        let length = 0;
        let stalled = false;
        while (length < piece) {
          const read = reader.read(new Uint8Array(buffer, length, piece - length));
          const result = await within(read, wait);
          if (result === undefined) {
            read.catch(() => undefined);
            stalled = true;
            break;
          }
          // A read hands its buffer back transferred: the same memory.
          if (result.value) buffer = result.value.buffer as ArrayBuffer;
          if (result.done) break;
          length += result.value.length;
        }
        if (!stalled) {
          consumed += length;
          return length;
        }
        // The stalled read keeps its buffer: the piece is read again into a new one.
        reader.cancel().catch(() => undefined);
        reader = job.source.slice(consumed).stream().getReader({ mode: "byob" });
        buffer = new ArrayBuffer(piece);
        wait *= 2;
      }
    });
  try {
    await encryptPieces(job, out, fill, (length) => new Uint8Array(buffer, 0, length));
  } catch (e) {
    await reader.cancel().catch(() => undefined);
    throw e;
  } finally {
    reader.releaseLock();
  }
}

/**
 * `head`, then the cipher text of the pieces `fill` reads (each into the buffer `pieceOf`
 * views; fewer bytes than a piece: the last one), written behind it. A full piece at the
 * very end is followed by an empty last one: the padding block.
 */
async function encryptPieces(
  job: JobBase & { head: Uint8Array },
  out: SyncFile,
  fill: () => Promise<number>,
  pieceOf: (length: number) => Uint8Array,
): Promise<void> {
  const chain = new CbcEncryptChain(job.key, job.iv);
  let at = await as("target", () => writeAll(out, job.head, 0));
  let length = await fill();
  let written: Uint8Array | undefined;
  for (;;) {
    const last = length < job.pieceBytes;
    // Copied by the call at once: the buffer may take the next piece.
    const call = last ? chain.final(pieceOf(length)) : chain.inner(pieceOf(length));
    call.catch(() => undefined);
    if (written) {
      const w = written;
      at = await as("target", () => writeOutput(out, w, at));
    }
    if (!last) length = await fill();
    written = await as("cipher", () => call);
    if (last) break;
  }
  const w = written;
  await as("target", () => writeOutput(out, w, at));
}

/** `encrypt` over a source file read through a sync access handle, closed before the move. */
async function encryptFile(job: JobBase & { head: Uint8Array }, file: FileSystemFileHandle, out: SyncFile, open: OpenSyncFile): Promise<void> {
  const piece = job.pieceBytes;
  const input = await as("source", () => open(file, "read-only"));
  try {
    const size = await as("source", () => input.getSize());
    const buffer = new Uint8Array(piece);
    let from = 0;
    const fill = () =>
      as("source", () => {
        const length = Math.min(piece, size - from);
        readAll(input, buffer.subarray(0, length), from);
        from += length;
        return length;
      });
    await encryptPieces(job, out, fill, (length) => buffer.subarray(0, length));
  } finally {
    try {
      input.close();
    } catch {
      // closed already
    }
  }
}

/** Reads `into.length` bytes at `from`; fails when the file ends first. */
function readAll(input: SyncFile, into: Uint8Array, from: number): void {
  for (let done = 0; done < into.length; ) {
    const n = input.read(into.subarray(done), { at: from + done });
    if (n === 0) throw new Error("the source ended early");
    done += n;
  }
}

async function decrypt(job: JobBase & { source: FileSystemFileHandle; start: number }, out: SyncFile, open: OpenSyncFile): Promise<void> {
  const piece = job.pieceBytes;
  const input = await as("source", () => open(job.source, "read-only"));
  try {
    const pieces = await as("cipher", () => CbcDecryptPieces.create(job.key));
    const size = await as("source", () => input.getSize());
    const length = Math.max(0, size - job.start);
    // Every piece but the last (which may carry the padding) has `piece` bytes.
    const inner = length === 0 ? 0 : Math.ceil(length / piece) - 1;
    const framed = new Uint8Array(piece + 2 * CBC_BLOCK);
    const read = (into: Uint8Array, from: number) => as("source", () => readAll(input, into, from));
    const queue: Promise<Uint8Array>[] = [];
    let iv: Uint8Array = job.iv;
    let at = 0;
    const writeNext = async () => {
      const plain = await as("cipher", () => queue.shift()!);
      at = await as("target", () => writeOutput(out, plain, at));
    };
    for (let k = 0; k < inner; k++) {
      await read(framed.subarray(0, piece), job.start + k * piece);
      const call = pieces.inner(iv, framed, piece);
      call.catch(() => undefined);
      queue.push(call);
      iv = framed.slice(piece - CBC_BLOCK, piece);
      if (queue.length > DECRYPT_AHEAD) await writeNext();
    }
    const last = new Uint8Array(length - inner * piece);
    await read(last, job.start + inner * piece);
    const final = pieces.final(iv, last);
    final.catch(() => undefined);
    queue.push(final);
    while (queue.length > 0) await writeNext();
  } finally {
    try {
      input.close();
    } catch {
      // closed already
    }
  }
}
