/**
 * The browser's share out: the Web Share API where it takes files
 * (`navigator.canShare({ files })`, then `navigator.share`), else the browser's download
 * through an `<a download>` link. Runs in the browser only.
 *
 * `navigator.share` needs transient user activation (about 5 s after a tap, used up by the
 * call); without it the browser rejects with "NotAllowedError", which is answered as
 * "activationNeeded". "AbortError" is the user closing the sheet. The download's object
 * URL is revoked `downloadReadMs` after the click, once the browser has read the file.
 */
import { downloadReadMs, ShareOutError, type ShareOut, type ShareOutcome } from "./share_out";

function errorName(e: unknown): string {
  return typeof e === "object" && e !== null && "name" in e ? String((e as { name: unknown }).name) : "";
}

export class WebShareOut implements ShareOut {
  async shareFile(file: File): Promise<ShareOutcome> {
    const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
    const data: ShareData = { files: [file] };
    if (typeof nav.share === "function" && typeof nav.canShare === "function" && nav.canShare(data)) {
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
    download(file);
    return "downloaded";
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement("a");
  a.href = url;
  a.download = file.name;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), downloadReadMs);
  }
}
