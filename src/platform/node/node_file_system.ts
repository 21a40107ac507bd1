/**
 * Node file system: the roots "/docs" and "/tmp" are folders under the data
 * directory. Runs in Node only.
 */
import { createReadStream } from "node:fs";
import { appendFile, mkdir, open, stat as fsStat, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { Readable } from "node:stream";
import { checkPath, FileSystemError, type FileStat, type FileSystem, type ReadRange } from "../file_system";
import { KeyedSerial } from "../keyed_serial";

export class NodeFileSystem implements FileSystem {
  readonly documentsDir = "/docs";
  readonly temporaryDir = "/tmp";
  readonly #base: string;
  readonly #writes = new KeyedSerial();

  constructor(dataDir: string) {
    this.#base = dataDir;
  }

  /** The real path on disk of a checked app path. */
  hostPath(path: string): string {
    const segments = checkPath(path, [this.documentsDir, this.temporaryDir]);
    return join(this.#base, ...segments);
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
}

function wrapError(e: unknown, path: string): Error {
  const code = (e as { code?: string } | null)?.code;
  if (code === "ENOENT" || code === "ENOTDIR") return new FileSystemError("notFound", "not found: " + path);
  return new FileSystemError("io", (e as Error)?.message ?? String(e));
}
