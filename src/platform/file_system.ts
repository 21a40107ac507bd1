/**
 * The file system as the engine sees it: two roots (documents and temporary),
 * absolute slash-separated paths under them, and streaming reads.
 *
 * Paths are checked before anything touches the disk: a path must lie under one of
 * the roots and may have no empty, "." or ".." segment; anything else fails with
 * `FileSystemError` kind "invalidPath". A missing file fails with kind "notFound".
 */
export interface FileStat {
  size: number;
  /** Last change of the content, ms since the epoch. */
  modified: number;
  /** Last change of the entry (content or metadata), ms since the epoch; OPFS keeps only `modified`. */
  changed: number;
  /** Last read, ms since the epoch (as the file system records it); OPFS keeps only `modified`. */
  accessed: number;
}

export interface ReadRange {
  /** First byte to read (default 0). */
  start?: number;
  /** One past the last byte to read (exclusive; default: the file's end). */
  end?: number;
  /**
   * Length of the chunks the stream yields (the last one may be shorter); default: the
   * platform's own. Each chunk is a fresh buffer that the stream never touches again.
   */
  chunkBytes?: number;
}

export interface ReplaceOptions {
  /**
   * Flush the new content to the disk before it takes the file's place (default true), so
   * that a crash leaves the old or the new content, never a short file. Caches may skip it.
   */
  durable?: boolean;
}

export type FileSystemErrorKind = "invalidPath" | "notFound" | "io";

export class FileSystemError extends Error {
  readonly kind: FileSystemErrorKind;
  constructor(kind: FileSystemErrorKind, message: string) {
    super(message);
    this.name = "FileSystemError";
    this.kind = kind;
  }
}

/** Where a streamed replacement writes; `write` resolves when the chunk may be followed by the next. */
export interface FileSink {
  write(chunk: Uint8Array): Promise<void>;
}

export interface FileSystem {
  /** Root for files the user keeps (content files, snapshots). */
  readonly documentsDir: string;
  /** Root for caches, clear copies and the log file. */
  readonly temporaryDir: string;
  /** Root of the external storage, absent where the platform has none. */
  readonly externalDir?: string;

  exists(path: string): Promise<boolean>;
  /** Fails with "notFound" when nothing is at the path. */
  stat(path: string): Promise<FileStat>;
  /**
   * A stream of the file's bytes in [start, end). Fails with "notFound" when missing. With
   * `chunkBytes` it is a byte stream: a BYOB reader may read into its own buffer, each read
   * filling at most `chunkBytes` of it.
   */
  openRead(path: string, range?: ReadRange): Promise<ReadableStream<Uint8Array>>;
  /**
   * The file's first `min(length, size)` bytes, read at once (a header, a magic number).
   * Fails with "notFound" when missing.
   */
  readHead(path: string, length: number): Promise<Uint8Array>;
  /**
   * The file as a `File` named after the path's last segment, with the given media type
   * (default ""): a handle on the file itself, whose bytes are read from the disk when the
   * `File` is read and never held in memory. Reading it after the file changed or went away
   * fails. Fails with "notFound" when missing.
   */
  openFile(path: string, options?: { type?: string }): Promise<File>;

  /**
   * Appends the bytes at the end of the file, creating the file (not its folder) when
   * missing. Appends to one path run one after another in call order; fails with
   * "notFound" when the folder is missing and "io" when the path is not a writable file.
   */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Creates an empty file, and any missing folders above it; an existing file is left as it is. */
  createFile(path: string): Promise<void>;
  /** Replaces the file's whole content (creating the file, not its folder, when missing). */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /** Removes the file, or the folder with everything in it; fails with "notFound" when nothing is there. */
  delete(path: string): Promise<void>;
  /**
   * Moves a file to another path, replacing a file already there; the target's folder must
   * exist. Fails with "notFound" when the source is missing.
   */
  rename(from: string, to: string): Promise<void>;
  /**
   * Replaces the file with what `produce` writes into the sink, creating missing folders.
   * The bytes go beside the file and take its place only when `produce` completes; when it
   * fails, the file is left exactly as it was (or absent, as it was), and the failure is
   * passed on. Writes to the path wait for the replacement. This is the write session of
   * every file that must appear whole or not at all (content files, clear copies).
   */
  replaceFrom(path: string, produce: (sink: FileSink) => Promise<void>, options?: ReplaceOptions): Promise<void>;
  /**
   * Copies a file over another one, creating the target's missing folders. The target shows
   * the old content or the whole copy, never a part. Fails with "notFound" when the source
   * is missing.
   */
  copy(from: string, to: string): Promise<void>;
}

/** Splits a checked path into its segments; refuses anything outside `roots`. */
export function checkPath(path: string, roots: readonly string[]): string[] {
  if (typeof path !== "string" || !path.startsWith("/")) {
    throw new FileSystemError("invalidPath", "path must be absolute");
  }
  const segments = path.split("/").slice(1);
  if (path.endsWith("/")) segments.pop();
  for (const s of segments) {
    if (s === "" || s === "." || s === ".." || s.includes("\0")) {
      throw new FileSystemError("invalidPath", "path has an empty, '.' or '..' segment");
    }
  }
  const joined = "/" + segments.join("/");
  const inside = roots.some((root) => joined === root || joined.startsWith(root + "/"));
  if (!inside) throw new FileSystemError("invalidPath", "path lies outside the app's folders");
  return segments;
}
