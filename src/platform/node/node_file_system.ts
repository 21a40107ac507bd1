/**
 * Node file system: the roots "/docs" and "/tmp" are folders under the data
 * directory; "/ext" (external storage) and "/icloud" (the iCloud container) are folders
 * of their own, "/ext" only when one is configured. Runs in Node only.
 */
import { randomBytes } from "node:crypto";
import { appendFile, copyFile, mkdir, open, rename, rm, stat as fsStat, writeFile, type FileHandle } from "node:fs/promises";
import { dirname, join } from "node:path";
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
    const s = await this.stat(path);
    const start = Math.max(0, range.start ?? 0);
    const end = Math.min(s.size, range.end ?? s.size);
    const chunk = checkedChunk(range.chunkBytes);
    if (end <= start) return new ReadableStream({ start: (c) => c.close() });
    let handle: FileHandle;
    try {
      handle = await open(host, "r");
    } catch (e) {
      throw wrapError(e, path);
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
    await this.#writes.run(host, async () => {
      const temp = siblingTemp(host);
      let handle;
      try {
        await mkdir(dirname(host), { recursive: true });
        handle = await open(temp, "wx");
      } catch (e) {
        throw wrapError(e, path);
      }
      try {
        const file = handle;
        await produce({
          async write(chunk) {
            await file.write(chunk);
          },
        });
        if (options.durable !== false) await handle.sync();
        await handle.close();
        handle = undefined;
        await rename(temp, host);
      } catch (e) {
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
 * Bytes [start, end) of an open file as a stream of `chunk`-byte pieces, each in a buffer of
 * its own (never pooled: a view of a shared pool would expose its other bytes). The handle
 * is closed at the end, on cancel and on error.
 */
function fileStream(handle: FileHandle, start: number, end: number, chunk: number, path: string): ReadableStream<Uint8Array> {
  let at = start;
  let closed = false;
  const close = async () => {
    if (closed) return;
    closed = true;
    await handle.close().catch(() => undefined);
  };
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      try {
        const want = Math.min(chunk, end - at);
        const buf = Buffer.allocUnsafeSlow(want);
        const { bytesRead } = await handle.read(buf, 0, want, at);
        at += bytesRead;
        // A short read copies its bytes out: the rest of the buffer was never written.
        if (bytesRead === want) controller.enqueue(new Uint8Array(buf.buffer, buf.byteOffset, want));
        else if (bytesRead > 0) controller.enqueue(Uint8Array.prototype.slice.call(buf, 0, bytesRead));
        // A file cut short while it is read ends the stream early, as a read to its end would.
        if (bytesRead === 0 || at >= end) {
          await close();
          controller.close();
        }
      } catch (e) {
        await close();
        controller.error(wrapError(e, path));
      }
    },
    cancel: close,
  });
}

function wrapError(e: unknown, path: string): Error {
  const code = (e as { code?: string } | null)?.code;
  if (code === "ENOENT" || code === "ENOTDIR") return new FileSystemError("notFound", "not found: " + path);
  return new FileSystemError("io", (e as Error)?.message ?? String(e));
}
