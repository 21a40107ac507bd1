/**
 * The browser's share out: the Web Share API where it takes the data
 * (`navigator.canShare`, then `navigator.share`), else the browser's download through an
 * `<a download>` link. Runs in the browser only. `webShare` and `downloadBlob` serve the
 * share of a text (share_text.ts) as well.
 *
 * `navigator.share` needs transient user activation (about 5 s after a tap, used up by the
 * call); without it the browser rejects with "NotAllowedError", which is answered as
 * "activationNeeded". "AbortError" is the user closing the sheet. A download's object URL
 * is revoked `downloadReadMs` after the click, once the browser has read the file.
 */
import { downloadReadMs, ShareOutError, type ShareOut, type ShareOutcome } from "./share_out";

function errorName(e: unknown): string {
  return typeof e === "object" && e !== null && "name" in e ? String((e as { name: unknown }).name) : "";
}

/**
 * Shares `data` through the Web Share API; undefined when the browser has no sheet that
 * takes it. The sheet is asked for before the first await, while a tap's activation lasts.
 * A refusal other than a cancel or a lapsed activation is a `ShareOutError`.
 */
export async function webShare(data: ShareData): Promise<Exclude<ShareOutcome, "downloaded"> | undefined> {
  const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
  if (typeof nav.share !== "function" || typeof nav.canShare !== "function" || !nav.canShare(data)) return undefined;
  try {
    await nav.share(data);
    return "shared";
  } catch (e) {
    const name = errorName(e);
    if (name === "AbortError") return "cancelled";
    if (name === "NotAllowedError") return "activationNeeded";
    throw new ShareOutError("share failed: " + (name || "error"), { cause: e });
  }
}

/** Hands the blob to the browser's download under `name`; its URL is revoked `downloadReadMs` later. */
export function downloadBlob(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  a.rel = "noopener";
  a.hidden = true;
  document.body.append(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), downloadReadMs);
  }
}

export class WebShareOut implements ShareOut {
  async shareFile(file: File): Promise<ShareOutcome> {
    const shared = await webShare({ files: [file] });
    if (shared) return shared;
    downloadBlob(file, file.name);
    return "downloaded";
  }
}
