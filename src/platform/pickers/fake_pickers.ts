/**
 * Pickers for tests (and Node, which has no picker). Each call takes the next scripted
 * answer of its kind: `next` for `pickFile` (a file, undefined for a cancelled picker, or
 * an error to fail with), `nextMany` for `pickMedia` and `pickFiles` (the files chosen,
 * undefined for a cancel, or an error: the fake then fails, as a broken picker would, so
 * tests reach the callers' guards). With nothing scripted the picker is cancelled.
 *
 * `activationLapsed` plays a web page whose tap is too long ago: the many-file pickers
 * then call `askForTap` first, and `hold` makes the next one wait until released (a user
 * who takes their time). Every call is recorded.
 */
import type { PlatformFile } from "../platform_file";
import type { MediaPickType, PickOptions, Pickers } from "./pickers";

export type FakePick = File | undefined | { error: unknown };
export type FakeManyPick = PlatformFile[] | undefined | { error: unknown };

export class FakePickers implements Pickers {
  /** Answers of the next `pickFile` calls, oldest first. */
  readonly next: FakePick[] = [];
  /** Answers of the next `pickMedia` and `pickFiles` calls, oldest first. */
  readonly nextMany: FakeManyPick[] = [];
  calls = 0;
  /** The many-file pickers opened, in order: the media type, or "FILES". */
  readonly opened: (MediaPickType | "FILES")[] = [];
  activationLapsed = false;
  /** Times `askForTap` was called. */
  tapsAsked = 0;
  #held: { release: () => void } | undefined;
  #holdNext = false;

  async pickFile(): Promise<File | undefined> {
    this.calls++;
    const pick = this.next.shift();
    if (pick !== undefined && "error" in pick) throw pick.error;
    return pick;
  }

  pickMedia(type: MediaPickType, options: PickOptions = {}): Promise<PlatformFile[]> {
    return this.#many(type, options);
  }

  pickFiles(options: PickOptions = {}): Promise<PlatformFile[]> {
    return this.#many("FILES", options);
  }

  /** The next many-file pick waits until `release()`. */
  hold(): void {
    this.#holdNext = true;
  }

  /** Lets a held pick answer. */
  release(): void {
    const held = this.#held;
    this.#held = undefined;
    held?.release();
  }

  async #many(kind: MediaPickType | "FILES", options: PickOptions): Promise<PlatformFile[]> {
    this.calls++;
    if (this.activationLapsed && options.askForTap) {
      this.tapsAsked++;
      if (!(await options.askForTap())) return [];
    }
    this.opened.push(kind);
    if (this.#holdNext) {
      this.#holdNext = false;
      await new Promise<void>((release) => (this.#held = { release }));
    }
    const pick = this.nextMany.shift();
    if (pick !== undefined && "error" in pick) throw pick.error;
    return pick ?? [];
  }
}
