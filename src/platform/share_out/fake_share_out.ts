/**
 * A share sheet held in memory, for Node and jsdom tests: it records every file (with its
 * bytes, read at once) and every text it was handed and answers `next` (default
 * "shared"); `fail` makes the next call reject as a broken sheet does.
 */
import { ShareOutError, type ShareOut, type ShareOutcome } from "./share_out";

export interface SharedFile {
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface SharedText {
  text: string;
  fileName: string;
}

export class FakeShareOut implements ShareOut {
  readonly shared: SharedFile[] = [];
  readonly sharedTexts: SharedText[] = [];
  /** The outcomes of the next calls, first first; "shared" once they are used up. */
  readonly next: ShareOutcome[] = [];
  fail = false;

  async shareFile(file: File): Promise<ShareOutcome> {
    const outcome = this.#outcome();
    if (outcome === "shared" || outcome === "downloaded") {
      this.shared.push({ name: file.name, type: file.type, bytes: new Uint8Array(await file.arrayBuffer()) });
    }
    return outcome;
  }

  async shareText(text: string, { fileName }: { fileName: string }): Promise<ShareOutcome> {
    const outcome = this.#outcome();
    if (outcome === "shared" || outcome === "downloaded") this.sharedTexts.push({ text, fileName });
    return outcome;
  }

  #outcome(): ShareOutcome {
    if (this.fail) {
      this.fail = false;
      throw new ShareOutError("share sheet failed");
    }
    return this.next.shift() ?? "shared";
  }
}
