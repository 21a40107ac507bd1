/**
 * Node file system: the roots "/docs" and "/tmp" are folders under the data
 * directory; "/ext" (external storage) and "/icloud" (the iCloud container) are folders
 * of their own, "/ext" only when one is configured. Runs in Node only.
 */
import { File as NodeFile, type Blob as NodeBlob } from "node:buffer";
import { randomBytes } from "node:crypto";
import { openAsBlob } from "node:fs";
import type { Stats } from "node:fs";
import { appendFile, copyFile, mkdir, open, rename, rm, stat as fsStat, writeFile, type FileHandle } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import {
  checkPath,
  FileSystemError,
  type FileSink,
  type FileStat,
  type FileSystem,
  type ReadRange,
  type ReplaceOptions,
} from "../file_system";
import { KeyedSerial } from "../keyed_serial";

/** Chunk length of a read stream when the caller names none. */
const DEFAULT_CHUNK = 1 << 20;
/** Bytes a durable write session writes between two background flushes. */
const BACKGROUND_FLUSH = 32 << 20;

export interface NodeFolders {
  /** Folder on disk of the external storage root; none: no "/ext" root. */
  externalDir?: string;
  /** Folder on disk of the iCloud container root "/icloud". */
  icloudDir?: string;
}

export class NodeFileSystem implements FileSystem {
  readonly documentsDir = "/docs";
  readonly temporaryDir = "/tmp";
  readonly externalDir?: string;
  readonly icloudDir = "/icloud";
  /** App root → folder on disk. */
  readonly #roots = new Map<string, string>();
  readonly #writes = new KeyedSerial();

  constructor(dataDir: string, folders: NodeFolders = {}) {
    this.#roots.set(this.documentsDir, join(dataDir, "docs"));
    this.#roots.set(this.temporaryDir, join(dataDir, "tmp"));
    this.#roots.set(this.icloudDir, folders.icloudDir ?? join(dataDir, "icloud"));
    if (folders.externalDir) {
      this.externalDir = "/ext";
      this.#roots.set(this.externalDir, folders.externalDir);
    }
  }

  /** The real path on disk of a checked app path. */
  hostPath(path: string): string {
    const [root, ...rest] = checkPath(path, [...this.#roots.keys()]);
    return join(this.#roots.get("/" + root)!, ...rest);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await fsStat(this.hostPath(path));
      return true;
    } catch (e) {
      if (e instanceof FileSystemError) throw e;
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const host = this.hostPath(path);
    try {
      const s = await fsStat(host);
      return { size: s.size, modified: s.mtimeMs, changed: s.ctimeMs, accessed: s.atimeMs };
    } catch (e) {
      throw wrapError(e, path);
    }
  }

  async openRead(path: string, range: ReadRange = {}): Promise<ReadableStream<Uint8Array>> {
    const host = this.hostPath(path);
    const chunk = checkedChunk(range.chunkBytes);
    let handle: FileHandle;
    let size: number;
    try {
      handle = await open(host, "r");
    } catch (e) {
      throw wrapError(e, path);
    }
    try {
      // The size of the file this handle reads, not of whatever the path named a moment before.
      size = (await handle.stat()).size;
    } catch (e) {
      await handle.close().catch(() => undefined);
      throw wrapError(e, path);
    }
    const start = Math.max(0, range.start ?? 0);
    const end = Math.min(size, range.end ?? size);
    if (end <= start) {
      await handle.close().catch(() => undefined);
      return new ReadableStream({ start: (c) => c.close() });
    }
    return fileStream(handle, start, end, chunk, path);
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const host = this.hostPath(path);
    let handle: FileHandle | undefined;
    try {
      handle = await open(host, "r");
      const out = new Uint8Array(Math.max(0, Math.min(length, (await handle.stat()).size)));
      let at = 0;
      while (at < out.length) {
        const { bytesRead } = await handle.read(out, at, out.length - at, at);
        if (bytesRead === 0) break;
        at += bytesRead;
      }
      return at === out.length ? out : out.slice(0, at);
    } catch (e) {
      throw wrapError(e, path);
    } finally {
      await handle?.close().catch(() => undefined);
    }
  }

  async openFile(path: string, options: { type?: string } = {}): Promise<File> {
    const host = this.hostPath(path);
    try {
      // Node's blob over the file reads it on demand; the File around it shares its data.
      const seen = await fsStat(host);
      if (!seen.isFile()) throw new FileSystemError("io", "not a file: " + path);
      const blob = await openAsBlob(host, { type: options.type ?? "" });
      return new DiskFile([blob as unknown as NodeBlob], basename(host), { type: options.type ?? "" }, host, path, seen) as unknown as File;
    } catch (e) {
      throw e instanceof FileSystemError ? e : wrapError(e, path);
    }
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    const host = this.hostPath(path);
    await this.#writes.run(host, async () => {
      try {
        await appendFile(host, data);
      } catch (e) {
        throw wrapError(e, path);
      }
    });
  }

  async createFile(path: string): Promise<void> {
    const host = this.hostPath(path);
    await this.#writes.run(host, async () => {
      try {
        await mkdir(dirname(host), { recursive: true });
        // "a" creates a missing file and never truncates an existing one.
        const handle = await open(host, "a");
        await handle.close();
      } catch (e) {
        throw wrapError(e, path);
      }
    });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const host = this.hostPath(path);
    await this.#writes.run(host, async () => {
      try {
        await writeFile(host, data);
      } catch (e) {
        throw wrapError(e, path);
      }
    });
  }

  async delete(path: string): Promise<void> {
    const host = this.hostPath(path);
    if (host === this.hostPath("/" + path.split("/")[1])) throw new FileSystemError("invalidPath", "a root cannot be deleted");
    await this.#writes.run(host, async () => {
      try {
        await fsStat(host);
        await rm(host, { recursive: true });
      } catch (e) {
        throw wrapError(e, path);
      }
    });
  }

  async replaceFrom(path: string, produce: (sink: FileSink) => Promise<void>, options: ReplaceOptions = {}): Promise<void> {
    const host = this.hostPath(path);
    const durable = options.durable !== false;
    await this.#writes.run(host, async () => {
      const temp = siblingTemp(host);
      let handle;
      try {
        await mkdir(dirname(host), { recursive: true });
        handle = await open(temp, "wx");
      } catch (e) {
        throw wrapError(e, path);
      }
      // A durable session flushes in the background as it goes (one flush at a time), so the
      // disk works while the producer does and the last flush has only the tail left.
      let unflushed = 0;
      let flushing: Promise<void> | undefined;
      let flushError: unknown;
      try {
        const file = handle;
        await produce({
          async write(chunk) {
            for (let at = 0; at < chunk.length; ) at += (await file.write(chunk, at, chunk.length - at)).bytesWritten;
            unflushed += chunk.length;
            if (durable && !flushing && unflushed >= BACKGROUND_FLUSH) {
              unflushed = 0;
              flushing = file
                .datasync()
                .catch((e: unknown) => {
                  flushError ??= e;
                })
                .finally(() => {
                  flushing = undefined;
                });
            }
          },
        });
        await flushing;
        if (flushError !== undefined) throw wrapError(flushError, path);
        if (durable) await handle.sync();
        await handle.close();
        handle = undefined;
        await rename(temp, host);
      } catch (e) {
        await flushing;
        await handle?.close().catch(() => undefined);
        await rm(temp, { force: true });
        throw e;
      }
    });
  }

  async copy(from: string, to: string): Promise<void> {
    const source = this.hostPath(from);
    const target = this.hostPath(to);
    await this.#writes.runAll([source, target], async () => {
      const temp = siblingTemp(target);
      try {
        if (!(await fsStat(source)).isFile()) throw new FileSystemError("io", "not a file: " + from);
        await mkdir(dirname(target), { recursive: true });
        await copyFile(source, temp);
        await rename(temp, target);
      } catch (e) {
        await rm(temp, { force: true }).catch(() => undefined);
        throw e instanceof FileSystemError ? e : wrapError(e, from);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = this.hostPath(from);
    const target = this.hostPath(to);
    await this.#writes.runAll([source, target], async () => {
      try {
        if (!(await fsStat(source)).isFile()) throw new FileSystemError("io", "not a file: " + from);
        await rename(source, target);
      } catch (e) {
        throw e instanceof FileSystemError ? e : wrapError(e, from);
      }
    });
  }
}

/** A dot file beside the target: same folder, so the rename is atomic. */
function siblingTemp(host: string): string {
  return join(dirname(host), "." + randomBytes(6).toString("hex") + ".part");
}

function checkedChunk(chunkBytes: number | undefined): number {
  if (chunkBytes === undefined) return DEFAULT_CHUNK;
  if (!Number.isSafeInteger(chunkBytes) || chunkBytes < 1) throw new RangeError("chunkBytes must be a positive integer");
  return chunkBytes;
}

/**
 * The `File` of `openFile`: Node's own over the file's blob, whose `stream()` reads the file
 * through a file handle instead, as a byte stream of DEFAULT_CHUNK pieces: Node's blob
 * reads run at a fraction of the disk's rate, below what the cipher does. As the blob's own
 * reads do, the stream fails when the file changed since `openFile` (another inode, size or
 * date) or went away. Everything else (slices, `arrayBuffer`, `text`) is the blob's.
 */
class DiskFile extends NodeFile {
  readonly #host: string;
  readonly #path: string;
  readonly #seen: Stats;

  constructor(parts: NodeBlob[], name: string, options: { type: string }, host: string, path: string, seen: Stats) {
    super(parts, name, options);
    this.#host = host;
    this.#path = path;
    this.#seen = seen;
  }

  override stream(): ReturnType<NodeFile["stream"]> {
    const opened = async (): Promise<FileHandle> => {
      const handle = await open(this.#host, "r");
      const now = await handle.stat().catch(async (e: unknown) => {
        await handle.close().catch(() => undefined);
        throw e;
      });
      const seen = this.#seen;
      if (now.ino !== seen.ino || now.dev !== seen.dev || now.size !== seen.size || now.mtimeMs !== seen.mtimeMs) {
        await handle.close().catch(() => undefined);
        throw new DOMException("the file changed after it was opened", "NotReadableError");
      }
      return handle;
    };
    const stream = this.#seen.size === 0 ? new ReadableStream({ type: "bytes", start: (c) => c.close() }) : fileStream(opened, 0, this.#seen.size, DEFAULT_CHUNK, this.#path);
    return stream as unknown as ReturnType<NodeFile["stream"]>;
  }
}

/**
 * Bytes [start, end) of an open file as a byte stream of pieces of at most `chunk` bytes.
 * A default reader gets each piece in a buffer of its own (zeroed first: a short read
 * shows no stale memory); a BYOB reader gets them in its own buffer, so a consumer that
 * reads again and again into one buffer allocates nothing per piece. The handle is closed
 * at the end, on cancel and on error.
 */
function fileStream(file: FileHandle | (() => Promise<FileHandle>), start: number, end: number, chunk: number, path: string): ReadableStream<Uint8Array> {
  let at = start;
  let closed = false;
  let handle = typeof file === "function" ? undefined : file;
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle?.close().catch(() => undefined);
  };
  return new ReadableStream({
    type: "bytes",
    autoAllocateChunkSize: chunk,
    async pull(controller: ReadableByteStreamController) {
      const request = controller.byobRequest!;
      const view = request.view!;
      try {
        handle ??= await (file as () => Promise<FileHandle>)();
        if (closed) {
          // Cancelled while the file was being opened.
          await handle.close().catch(() => undefined);
          return;
        }
        const want = Math.min(view.byteLength, chunk, end - at);
        const { bytesRead } = await handle.read(view as Uint8Array, 0, want, at);
        at += bytesRead;
        // A file cut short while it is read ends the stream early, as a read to its end would.
        if (bytesRead === 0) {
          // Closed before the request is answered, and before any await: a read that
          // arrives meanwhile finds the stream closed rather than waiting for a pull.
          controller.close();
          request.respond(0);
          await close();
          return;
        }
        request.respond(bytesRead);
        if (at >= end) {
          controller.close();
          await close();
        }
      } catch (e) {
        controller.error(wrapError(e, path));
        await close();
      }
    },
    cancel: close,
  }) as ReadableStream<Uint8Array>;
}

function wrapError(e: unknown, path: string): Error {
  const code = (e as { code?: string } | null)?.code;
  if (code === "ENOENT" || code === "ENOTDIR") return new FileSystemError("notFound", "not found: " + path);
  return new FileSystemError("io", (e as Error)?.message ?? String(e));
}
