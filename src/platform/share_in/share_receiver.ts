/**
 * Share in: what other apps hand to this one through the system's share sheet, files or a
 * text. A share is kept by the receiver until the app has taken it and, for files, until
 * the app is done with them, so nothing shared is lost when the app was not running, and
 * nothing shared stays behind once it is handled.
 *
 * - `mediaStream` / `textStream` deliver the shares that arrive while the app runs and
 *   something listens; `initialMedia()` / `initialText()` answer the share waiting when
 *   the app asks (the one it was started with, or one that came while nobody listened),
 *   or undefined. A newer share of one kind replaces an older one not yet taken.
 * - `reset()` marks everything delivered so far as taken, so that no later
 *   `initialMedia()` / `initialText()` (in this window or another) hands it out again. A
 *   taken text is deleted at once (the app holds it); taken files stay stored until
 *   `deleteFiles` (the app reads them later, when the user saves them).
 * - `deleteFiles(files)` deletes the receiver's stored copy of the shares these files
 *   came in with (handles made from them with another path count as the same files).
 *   Shares taken and left (the app was closed meanwhile) are deleted when the app next
 *   starts.
 *
 * Shared files carry no `path` on the web (the browser hands over `File` objects). A
 * native receiver copies each shared file into its own cache folder first and names that
 * copy in `path`; `cacheDir` says which folder that is, and the app takes only files
 * below it.
 */
import type { PlatformFile } from "../platform_file";

/** A stream of values while the app runs. `listen` answers the function that stops listening. */
export interface ShareStream<T> {
  listen(onValue: (value: T) => void): () => void;
}

export interface ShareReceiver {
  readonly mediaStream: ShareStream<PlatformFile[]>;
  initialMedia(): Promise<PlatformFile[] | undefined>;
  readonly textStream: ShareStream<string>;
  initialText(): Promise<string | undefined>;
  reset(): void;
  deleteFiles(files: readonly PlatformFile[]): Promise<void>;
  /** Where a native receiver copies shared files; undefined where shared files have no path (the web). */
  readonly cacheDir?: string;
}
