/**
 * Pickers for tests (and Node, which has no picker): each call takes the next scripted
 * answer (a file, undefined for a cancelled picker, or an error to fail with); with none
 * scripted the picker is cancelled. Every call is counted.
 */
import type { Pickers } from "./pickers";

export type FakePick = File | undefined | { error: unknown };

export class FakePickers implements Pickers {
  /** Answers of the next calls, oldest first. */
  readonly next: FakePick[] = [];
  calls = 0;

  async pickFile(): Promise<File | undefined> {
    this.calls++;
    const pick = this.next.shift();
    if (pick !== undefined && "error" in pick) throw pick.error;
    return pick;
  }
}
