/**
 * Share out of a text: hands a text to the system's share sheet, where the user picks the
 * app that receives it (notes, mail, a messenger).
 *
 * `shareText(text, {fileName})` completes with what became of the text:
 * - "shared": the sheet took it;
 * - "cancelled": the user closed the sheet without choosing; no failure;
 * - "downloaded": the runtime has no share sheet for texts, so the text was saved through
 *   the runtime's download as a UTF-8 ".txt" file named `fileName` (the user's own save:
 *   the app keeps no copy);
 * - "activationNeeded": the runtime shows the sheet only right after a tap of the user,
 *   and that moment had passed. The caller asks for a new tap.
 * Any other failure rejects; nothing was shared then.
 *
 * On the web the sheet needs the tap's activation: call `shareText` from the tap's handler
 * before any await.
 */
import { downloadBlob, webShare } from "./web_share_out";

export type ShareTextOutcome = "shared" | "cancelled" | "downloaded" | "activationNeeded";

export interface TextShare {
  shareText(text: string, options: { fileName: string }): Promise<ShareTextOutcome>;
}

/** The browser's: the Web Share API where it takes the text, else a download of a ".txt" file. */
export class WebTextShare implements TextShare {
  async shareText(text: string, { fileName }: { fileName: string }): Promise<ShareTextOutcome> {
    // Asked before any await: the tap's activation is still there.
    const shared = await webShare({ text });
    if (shared) return shared;
    downloadBlob(new Blob([text], { type: "text/plain;charset=utf-8" }), fileName.endsWith(".txt") ? fileName : fileName + ".txt");
    return "downloaded";
  }
}

/** A share sheet held in memory (Node, jsdom): records every text and answers `next` (default "shared"). */
export class FakeTextShare implements TextShare {
  readonly shared: { text: string; fileName: string }[] = [];
  readonly next: ShareTextOutcome[] = [];

  async shareText(text: string, { fileName }: { fileName: string }): Promise<ShareTextOutcome> {
    const outcome = this.next.shift() ?? "shared";
    if (outcome === "shared" || outcome === "downloaded") this.shared.push({ text, fileName });
    return outcome;
  }
}
