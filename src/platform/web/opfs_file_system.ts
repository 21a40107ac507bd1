/**
 * Chromium file system on the Origin Private File System: the roots are the
 * folders "/docs", "/tmp" and "/ext" of the origin's private directory. Runs in the browser only.
 */
import { checkPath, FileSystemError, type FileStat, type FileSystem, type ReadRange } from "../file_system";

export class OpfsFileSystem implements FileSystem {
  readonly documentsDir = "/docs";
  readonly temporaryDir = "/tmp";
  readonly externalDir = "/ext";

  async #root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  /** The directory handle holding the path's last segment, and that segment. */
  protected async parentOf(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
    const segments = checkPath(path, [this.documentsDir, this.temporaryDir, this.externalDir]);
    let dir = await this.#root();
    for (const s of segments.slice(0, -1)) {
      try {
        dir = await dir.getDirectoryHandle(s, { create });
      } catch (e) {
        throw wrapError(e, path);
      }
    }
    return [dir, segments[segments.length - 1]];
  }

  protected async fileHandle(path: string): Promise<FileSystemFileHandle> {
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
    return { size: file.size, modified: file.lastModified };
  }

  async openRead(path: string, range: ReadRange = {}): Promise<ReadableStream<Uint8Array>> {
    const file = await (await this.fileHandle(path)).getFile();
    const start = Math.max(0, range.start ?? 0);
    const end = Math.min(file.size, range.end ?? file.size);
    if (end <= start) return new ReadableStream({ start: (c) => c.close() });
    return file.slice(start, end).stream() as ReadableStream<Uint8Array>;
  }
}

function wrapError(e: unknown, path: string): Error {
  const name = (e as { name?: string } | null)?.name;
  if (name === "NotFoundError" || name === "TypeMismatchError") {
    return new FileSystemError("notFound", "not found: " + path);
  }
  return new FileSystemError("io", (e as Error)?.message ?? String(e));
}
