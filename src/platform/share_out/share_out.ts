/**
 * Share out: hands a file to the system's share sheet, where the user picks the app that
 * opens or receives it.
 *
 * `shareFile(file)` completes with what became of the file:
 * - "shared": the sheet took it (the receiving app has it);
 * - "cancelled": the user closed the sheet without choosing; no failure;
 * - "downloaded": the runtime has no share sheet for files, so the file was handed to its
 *   download instead (the browser saves it); it completes as soon as the download started
 *   and the runtime may read the file for a while after that (see `downloadReadMs`);
 * - "activationNeeded": the runtime shows the sheet only right after a tap of the user,
 *   and that moment had passed (long work ran between the tap and the call). The caller
 *   asks for a new tap and calls again from it.
 * Any other failure (a file the sheet refuses, a broken runtime) rejects with
 * `ShareOutError`; nothing was shared then.
 */
export type ShareOutcome = "shared" | "cancelled" | "downloaded" | "activationNeeded";

export interface ShareOut {
  shareFile(file: File): Promise<ShareOutcome>;
}

/** How long the download fallback may still read a file after `shareFile` answered "downloaded", ms. */
export const downloadReadMs = 60_000;

export class ShareOutError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ShareOutError";
  }
}
