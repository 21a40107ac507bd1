/**
 * Chromium file system on the Origin Private File System: the roots are the
 * folders "/docs", "/tmp" and "/ext" of the origin's private directory, or of its folder
 * `folder` when one is named (several file systems on one origin kept apart). Runs in the
 * browser only.
 */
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

export class OpfsFileSystem implements FileSystem {
  readonly documentsDir = "/docs";
  readonly temporaryDir = "/tmp";
  readonly externalDir = "/ext";
  // An OPFS writable writes a swap file that replaces the file on close: two writables
  // open at once on one file lose one of the two writes. Writes to a path therefore queue.
  readonly #writes = new KeyedSerial();
  /** The Files `openFile` made, with what they were made of. */
  readonly #opened = new WeakMap<Blob, { path: string; size: number; lastModified: number }>();

  constructor(readonly folder = "") {}

  /** The directory holding the roots' folders. */
  async rootDirectory(): Promise<FileSystemDirectoryHandle> {
    const top = await navigator.storage.getDirectory();
    return this.folder === "" ? top : top.getDirectoryHandle(this.folder, { create: true });
  }

  /**
   * The directory handle holding the path's last segment (its folders made when `create`),
   * and that segment. Fails with "invalidPath" or "notFound".
   */
  async parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = checkPath(path, [this.documentsDir, this.temporaryDir, this.externalDir]);
    let dir = await this.rootDirectory();
    for (const s of segments.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (e) {
        throw wrapError(e, path);
      }
    }
    return [dir, segments[segments.length - 1]];
  }

  /** The handle of the file at the path; fails with "invalidPath" or "notFound". */
  async fileHandle(path: string): Promise<FileSystemFileHandle> {
    const [dir, name] = await this.parentOf(path, false);
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      throw wrapError(e, path);
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      const [dir, name] = await this.parentOf(path, false);
      try {
        await dir.getFileHandle(name);
        return true;
      } catch {
        await dir.getDirectoryHandle(name);
        return true;
      }
    } catch (e) {
      if (e instanceof FileSystemError && e.kind === "invalidPath") throw e;
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const file = await (await this.fileHandle(path)).getFile();
    // OPFS records one time per file.
    return { size: file.size, modified: file.lastModified, changed: file.lastModified, accessed: file.lastModified };
  }

  async openRead(path: string, range: ReadRange = {}): Promise<ReadableStream<Uint8Array>> {
    const file = await (await this.fileHandle(path)).getFile();
    const start = Math.max(0, range.start ?? 0);
    const end = Math.min(file.size, range.end ?? file.size);
    if (range.chunkBytes !== undefined && (!Number.isSafeInteger(range.chunkBytes) || range.chunkBytes < 1)) {
      throw new RangeError("chunkBytes must be a positive integer");
    }
    if (end <= start) return new ReadableStream({ start: (c) => c.close() });
    if (range.chunkBytes === undefined) return file.slice(start, end).stream() as ReadableStream<Uint8Array>;
    return chunkedStream(file, start, end, range.chunkBytes, path);
  }

  async readHead(path: string, length: number): Promise<Uint8Array> {
    const file = await (await this.fileHandle(path)).getFile();
    try {
      return new Uint8Array(await file.slice(0, Math.max(0, length)).arrayBuffer());
    } catch (e) {
      throw wrapError(e, path);
    }
  }

  // Every write takes its place in the path's queue when it is called, before any await,
  // so writes of different kinds to one path keep their call order.

  /**
   * Runs `task` after the writes to the paths queued before it and before those queued
   * after: for a writer outside this object (the content-file worker) that must not meet
   * another write to them.
   */
  exclusive<T>(paths: readonly string[], task: () => Promise<T>): Promise<T> {
    return this.#writes.runAll(paths, task);
  }

  async append(path: string, data: Uint8Array): Promise<void> {
    await this.#writes.run(path, async () => {
      const [dir, name] = await this.parentOf(path, false);
      await writeTo(dir, name, path, data, true);
    });
  }

  async createFile(path: string): Promise<void> {
    await this.#writes.run(path, async () => {
      const [dir, name] = await this.parentOf(path, true);
      try {
        await dir.getFileHandle(name, { create: true });
      } catch (e) {
        throw wrapError(e, path);
      }
    });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    await this.#writes.run(path, async () => {
      const [dir, name] = await this.parentOf(path, false);
      await writeTo(dir, name, path, data, false);
    });
  }

  async delete(path: string): Promise<void> {
    await this.#writes.run(path, async () => {
      const [dir, name] = await this.parentOf(path, false);
      if (path.split("/").filter((s) => s !== "").length < 2) {
        throw new FileSystemError("invalidPath", "a root cannot be deleted");
      }
      try {
        await dir.removeEntry(name, { recursive: true });
      } catch (e) {
        throw wrapError(e, path);
      }
    });
  }

  /** The file itself, e.g. as a request body (sent from disk, not from memory). */
  async getFile(path: string): Promise<File> {
    return (await this.fileHandle(path)).getFile();
  }

  async openFile(path: string, options: { type?: string } = {}): Promise<File> {
    const file = await this.getFile(path);
    // A File made of the OPFS file refers to its data on disk: nothing is read here.
    const opened = new File([file], file.name, { type: options.type ?? "", lastModified: file.lastModified });
    this.#opened.set(opened, { path, size: file.size, lastModified: file.lastModified });
    return opened;
  }

  /** The path of the file a `File` of this file system's `openFile` was made of; else undefined. */
  openedPath(blob: Blob): string | undefined {
    return this.#opened.get(blob)?.path;
  }

  /**
   * The handle of the file a `File` of this file system's `openFile` was made of, while the
   * file there is still the one it was made of (same size and date); else undefined. For
   * readers that reach the file faster than through the `File` (the content-file worker):
   * ask in the path's turn (`exclusive`), so that no write lands between this check and the read.
   */
  async unchangedHandle(blob: Blob): Promise<FileSystemFileHandle | undefined> {
    const seen = this.#opened.get(blob);
    if (!seen) return undefined;
    try {
      const handle = await this.fileHandle(seen.path);
      const now = await handle.getFile();
      return now.size === seen.size && now.lastModified === seen.lastModified ? handle : undefined;
    } catch {
      return undefined;
    }
  }

  // OPFS has no flush of its own: a writable's close() is its commit, `durable` changes nothing.
  async replaceFrom(path: string, produce: (sink: FileSink) => Promise<void>, _options: ReplaceOptions = {}): Promise<void> {
    await this.#writes.run(path, () =>
      this.#session(path, (writable) => produce({ write: (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>) })),
    );
  }

  async copy(from: string, to: string): Promise<void> {
    await this.#writes.runAll([from, to], async () => {
      const source = await (await this.fileHandle(from)).getFile();
      // The writable takes the file itself: the browser copies it without a pass through script.
      await this.#session(to, (writable) => writable.write(source));
    });
  }

  /**
   * Writes the file through one writable: a swap file that close() puts in place and
   * abort() drops. A file that did not exist before is removed again on failure.
   */
  async #session(path: string, write: (writable: FileSystemWritableFileStream) => Promise<void>): Promise<void> {
    const [dir, name] = await this.parentOf(path, true);
    let existed = true;
    let writable: FileSystemWritableFileStream;
    try {
      const handle = await dir.getFileHandle(name).catch(async () => {
        existed = false;
        return dir.getFileHandle(name, { create: true });
      });
      writable = await handle.createWritable({ keepExistingData: false });
    } catch (e) {
      throw wrapError(e, path);
    }
    try {
      await write(writable);
      await writable.close();
    } catch (e) {
      await writable.abort().catch(() => undefined);
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#writes.runAll([from, to], async () => {
      const source = await this.fileHandle(from);
      const [dir, name] = await this.parentOf(to, false);
      try {
        // OPFS replaces an existing file at the target.
        await (source as FileSystemFileHandle & { move(d: FileSystemDirectoryHandle, n: string): Promise<void> }).move(dir, name);
      } catch (e) {
        throw wrapError(e, from);
      }
    });
  }
}

/**
 * Bytes [start, end) of the file as a byte stream of pieces of at most `chunk` bytes, each
 * read on demand; a BYOB reader gets them in its own buffer.
 */
function chunkedStream(file: File, start: number, end: number, chunk: number, path: string): ReadableStream<Uint8Array> {
  let at = start;
  return new ReadableStream({
    type: "bytes",
    autoAllocateChunkSize: chunk,
    async pull(controller: ReadableByteStreamController) {
      const request = controller.byobRequest!;
      const view = request.view!;
      const to = Math.min(end, at + chunk, at + view.byteLength);
      try {
        new Uint8Array(view.buffer, view.byteOffset, to - at).set(new Uint8Array(await file.slice(at, to).arrayBuffer()));
      } catch (e) {
        controller.error(wrapError(e, path));
        return;
      }
      request.respond(to - at);
      at = to;
      if (at >= end) controller.close();
    },
  }) as ReadableStream<Uint8Array>;
}

async function writeTo(dir: FileSystemDirectoryHandle, name: string, path: string, data: Uint8Array, append: boolean) {
  let writable: FileSystemWritableFileStream;
  let size = 0;
  try {
    const handle = await dir.getFileHandle(name, { create: true });
    if (append) size = (await handle.getFile()).size;
    writable = await handle.createWritable({ keepExistingData: append });
  } catch (e) {
    throw wrapError(e, path);
  }
  try {
    if (append) await writable.seek(size);
    await writable.write(data as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (e) {
    await writable.abort().catch(() => undefined);
    throw wrapError(e, path);
  }
}

function wrapError(e: unknown, path: string): Error {
  const name = (e as { name?: string } | null)?.name;
  if (name === "NotFoundError" || name === "TypeMismatchError") {
    return new FileSystemError("notFound", "not found: " + path);
  }
  return new FileSystemError("io", (e as Error)?.message ?? String(e));
}
