/**
 * Chromium's `ContentFileCipher`: the page side of the content-file worker
 * (content_file_jobs.ts). It resolves the paths on this OPFS file system (folders made,
 * paths checked), takes the paths' places in its write queue for the whole job, imports
 * the key as a non-extractable `CryptoKey`, and hands the job to one dedicated worker,
 * started at the first `ready()` and kept. The page itself does no file or cipher work, so
 * a long job never holds up its frames.
 *
 * `ready()` is false where no worker starts or the worker has no sync access handles; the
 * engine then streams on the page. A worker that stops mid-job fails its jobs with kind
 * "target" (their temporary siblings removed) and is replaced by the next job's.
 * Runs in the browser only.
 */
import { ContentFileError, type ContentFileCipher } from "../content_file_cipher";
import { DEFAULT_CBC_PIECE, importCbcKey } from "../web_crypto_cbc";
import type { JobReply, JobRequest } from "./content_file_jobs";
import type { OpfsFileSystem } from "./opfs_file_system";

export interface WorkerContentFileCipherOptions {
  /** Starts the worker; default: content_file_worker.ts. */
  makeWorker?: () => Worker;
  /** Length of the pieces the worker reads and ciphers (a multiple of 16). */
  pieceBytes?: number;
}

/** How long a new worker may take to answer before the page streams instead. */
const HELLO_TIMEOUT_MS = 10_000;

type Job = JobRequest & { kind: "encrypt" | "decrypt" };
type JobFields<K extends Job["kind"]> = Omit<Extract<Job, { kind: K }>, "id" | "kind" | "dir" | "name" | "temp" | "key" | "pieceBytes">;

function defaultWorker(): Worker {
  return new Worker(new URL("./content_file_worker.ts", import.meta.url), { type: "module", name: "content-files" });
}

export class WorkerContentFileCipher implements ContentFileCipher {
  readonly #fs: OpfsFileSystem;
  readonly #makeWorker: () => Worker;
  readonly #pieceBytes: number;
  #link: Promise<WorkerLink | null> | undefined;

  constructor(fs: OpfsFileSystem, options: WorkerContentFileCipherOptions = {}) {
    this.#fs = fs;
    this.#makeWorker = options.makeWorker ?? defaultWorker;
    this.#pieceBytes = options.pieceBytes ?? DEFAULT_CBC_PIECE;
  }

  async ready(): Promise<boolean> {
    return (await this.#linked()) !== null;
  }

  async encryptFile(job: { key: Uint8Array; iv: Uint8Array; source: Blob; head: Uint8Array; target: string }): Promise<void> {
    // A File of this file system is read through a sync access handle of its own, the
    // file's writes held back meanwhile (its place in the queue taken before any await, and
    // the file checked in that turn); any other Blob, or one whose file changed, as a stream.
    const path = this.#fs.openedPath(job.source);
    await this.#fs.exclusive(path === undefined ? [job.target] : [job.target, path], async () => {
      const sourceFile = await this.#fs.unchangedHandle(job.source);
      await this.#run(job.target, job.key, { kind: "encrypt", iv: job.iv, source: job.source, sourceFile, head: job.head, durable: true });
    });
  }

  async decryptFile(job: { key: Uint8Array; iv: Uint8Array; source: string; start: number; target: string }): Promise<void> {
    await this.#fs.exclusive([job.source, job.target], async () => {
      let source: FileSystemFileHandle;
      try {
        source = await this.#fs.fileHandle(job.source);
      } catch (e) {
        throw new ContentFileError("source", (e as Error).message);
      }
      await this.#run(job.target, job.key, { kind: "decrypt", iv: job.iv, source, start: job.start, durable: false });
    });
  }

  async #run<K extends Job["kind"]>(target: string, key: Uint8Array, fields: JobFields<K> & { kind: K }): Promise<void> {
    const link = await this.#linked();
    if (!link) throw new ContentFileError("target", "the content-file worker does not run here");
    let dir: FileSystemDirectoryHandle;
    let name: string;
    try {
      [dir, name] = await this.#fs.parentOf(target, true);
    } catch (e) {
      throw new ContentFileError("target", (e as Error).message);
    }
    const temp = "." + hex(crypto.getRandomValues(new Uint8Array(6))) + ".part";
    const request = { ...fields, dir, name, temp, key: await importCbcKey(key), pieceBytes: this.#pieceBytes } as Omit<Job, "id">;
    const reply = await link.run(request).catch(async (e: unknown) => {
      // The worker stopped: its handles are released once it is gone; the sibling goes then.
      await removeSoon(dir, temp);
      throw e;
    });
    if (!reply.ok) throw new ContentFileError(reply.kind, reply.message);
  }

  /** The running worker, started on first use; null where none can run. */
  #linked(): Promise<WorkerLink | null> {
    this.#link ??= WorkerLink.start(this.#makeWorker, () => {
      this.#link = undefined;
    });
    return this.#link;
  }
}

/** One worker and the jobs it is running, matched to its replies by id. */
class WorkerLink {
  #next = 1;
  readonly #waiting = new Map<number, { resolve: (r: JobReply) => void; reject: (e: unknown) => void }>();
  #stopped = false;
  /** Told when a worker that had answered stops, so that the next job starts another. */
  #onStop: () => void = () => undefined;

  private constructor(readonly worker: Worker) {
    worker.onmessage = (e: MessageEvent<JobReply>) => {
      const waiter = this.#waiting.get(e.data.id);
      this.#waiting.delete(e.data.id);
      waiter?.resolve(e.data);
    };
    const stop = (what: string) => this.#stop(new ContentFileError("target", what));
    worker.onerror = (e) => {
      e.preventDefault();
      stop("the content-file worker stopped: " + (e.message || "error"));
    };
    worker.onmessageerror = () => stop("the content-file worker could not read a message");
  }

  static async start(make: () => Worker, onStop: () => void): Promise<WorkerLink | null> {
    let link: WorkerLink;
    try {
      link = new WorkerLink(make());
    } catch {
      return null;
    }
    const timer = setTimeout(() => link.#stop(new ContentFileError("target", "the content-file worker did not answer")), HELLO_TIMEOUT_MS);
    try {
      const hello = await link.run({ kind: "hello" });
      if (hello.ok && hello.syncHandles) {
        link.#onStop = onStop;
        return link;
      }
    } catch {
      // No worker here: the page streams.
    } finally {
      clearTimeout(timer);
    }
    // A worker without sync access handles stays unused; the answer stays "not here".
    link.worker.terminate();
    return null;
  }

  run(request: Omit<JobRequest, "id">): Promise<JobReply> {
    if (this.#stopped) return Promise.reject(new ContentFileError("target", "the content-file worker stopped"));
    const id = this.#next++;
    return new Promise<JobReply>((resolve, reject) => {
      this.#waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id } as JobRequest);
    });
  }

  #stop(error: ContentFileError): void {
    if (this.#stopped) return;
    this.#stopped = true;
    this.worker.terminate();
    this.#onStop();
    for (const waiter of this.#waiting.values()) waiter.reject(error);
    this.#waiting.clear();
  }
}

/** Removes a file a stopped worker had open, once the browser has let go of its handle. */
async function removeSoon(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (e) {
      if ((e as Error).name === "NotFoundError") return;
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}
