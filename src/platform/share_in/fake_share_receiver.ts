/**
 * A share receiver for Node and jsdom tests. `share` and `shareText` play another app
 * sharing while this one runs (delivered to whoever listens); `initial` and
 * `initialTextValue` are what the app was started with, forgotten by `reset()`. Every
 * reset and every `deleteFiles` is recorded. Paths of shared files, where a test gives
 * them, should lie below `cacheDir`, as a native receiver's copies do.
 */
import type { PlatformFile } from "../platform_file";
import type { ShareReceiver, ShareStream } from "./share_receiver";

class FakeStream<T> implements ShareStream<T> {
  readonly listeners = new Set<(value: T) => void>();

  listen(onValue: (value: T) => void): () => void {
    const own = (value: T) => onValue(value);
    this.listeners.add(own);
    return () => void this.listeners.delete(own);
  }

  emit(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }
}

export class FakeShareReceiver implements ShareReceiver {
  readonly mediaStream = new FakeStream<PlatformFile[]>();
  readonly textStream = new FakeStream<string>();
  /** The files the app was started with, until `reset()`. */
  initial: PlatformFile[] | undefined;
  /** The text the app was started with, until `reset()`. */
  initialTextValue: string | undefined;
  resets = 0;
  /** The lists handed to `deleteFiles`, first first. */
  readonly deleted: PlatformFile[][] = [];
  cacheDir: string | undefined = "/data/cache/share_in";

  async initialMedia(): Promise<PlatformFile[] | undefined> {
    return this.initial;
  }

  async initialText(): Promise<string | undefined> {
    return this.initialTextValue;
  }

  reset(): void {
    this.resets++;
    this.initial = undefined;
    this.initialTextValue = undefined;
  }

  async deleteFiles(files: readonly PlatformFile[]): Promise<void> {
    this.deleted.push([...files]);
  }

  /** Another app shares files while this one runs. */
  share(files: PlatformFile[]): void {
    this.mediaStream.emit(files);
  }

  /** Another app shares a text while this one runs. */
  shareText(text: string): void {
    this.textStream.emit(text);
  }
}
