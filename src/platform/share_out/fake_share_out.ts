/**
 * A share sheet held in memory, for Node and jsdom tests: it records every file it was
 * handed (with its bytes, read at once) and answers `next` (default "shared"); `fail`
 * makes the next call reject as a broken sheet does.
 */
import { ShareOutError, type ShareOut, type ShareOutcome } from "./share_out";

export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export class FakeShareOut implements ShareOut {
  readonly shared: SharedFile[] = [];
  /** The outcomes of the next calls, first first; "shared" once they are used up. */
  readonly next: ShareOutcome[] = [];
  fail = false;

  async shareFile(file: File): Promise<ShareOutcome> {
    if (this.fail) {
      this.fail = false;
      throw new ShareOutError("share sheet failed");
    }
    const outcome = this.next.shift() ?? "shared";
    if (outcome === "shared" || outcome === "downloaded") {
      this.shared.push({ name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    }
    return outcome;
  }
}
