/**
 * `PlatformFile`: a file of the phone that the user handed to the app (a picker's choice,
 * a file another app shared in). The app reads its bytes through `blob.stream()`, once,
 * and never whole into memory; it writes nothing back.
 *
 * `path` is set only by native wrappers, whose pickers and share receivers copy the file
 * into their own cache first; the web layers hand over the browser's `File` objects and
 * no path.
 */
export interface PlatformFile {
  /** The file's own name, extension included (no folder part). */
  readonly name: string;
  /** Bytes. */
  readonly size: number;
  /** Milliseconds since the epoch of the file's last change, as the runtime reports it. */
  readonly lastModified: number;
  /** The content. */
  readonly blob: Blob;
  /** Where a native wrapper keeps the file (it may begin with "file://"); absent on the web. */
  readonly path?: string;
}

/** The handle of a browser `File`. */
export function platformFileOf(file: File): PlatformFile {
  return { name: file.name, size: file.size, lastModified: file.lastModified, blob: file };
}
