/**
 * Node file system: the roots "/docs" and "/tmp" are folders under the data
 * directory; "/ext" (external storage) and "/icloud" (the iCloud container) are folders
 * of their own, "/ext" only when one is configured. Runs in Node only.
 */
import { createReadStream } from "node:fs";
import { randomBytes } from "node:crypto";
import { appendFile, mkdir, open, rename, rm, stat as fsStat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { checkPath, FileSystemError, type FileSink, type FileStat, type FileSystem, type ReadRange } from "../file_system";
import { KeyedSerial } from "../keyed_serial";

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
      return { size: s.size, modified: s.mtimeMs };
    } catch (e) {
      throw wrapError(e, path);
    }
  }

  async openRead(path: string, range: ReadRange = {}): Promise<ReadableStream<Uint8Array>> {
    const host = this.hostPath(path);
    const s = await this.stat(path);
    const start = Math.max(0, range.start ?? 0);
    const end = Math.min(s.size, range.end ?? s.size);
    if (end <= start) return new ReadableStream({ start: (c) => c.close() });
    // createReadStream's end is inclusive.
    const nodeStream = createReadStream(host, { start, end: end - 1, highWaterMark: 1 << 20 });
    return Readable.toWeb(nodeStream) as unknown as ReadableStream<Uint8Array>;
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

  async replaceFrom(path: string, produce: (sink: FileSink) => Promise<void>): Promise<void> {
    const host = this.hostPath(path);
    await this.#writes.run(host, async () => {
      // A dot file beside the target: same folder, so the rename is atomic.
      const temp = join(dirname(host), "." + randomBytes(6).toString("hex") + ".part");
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
        await handle.sync();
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

function wrapError(e: unknown, path: string): Error {
  const code = (e as { code?: string } | null)?.code;
  if (code === "ENOENT" || code === "ENOTDIR") return new FileSystemError("notFound", "not found: " + path);
  return new FileSystemError("io", (e as Error)?.message ?? String(e));
}
