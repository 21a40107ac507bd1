/** `shareFile`: the file to the installed platform's share sheet (see share_out.ts). */
import { platform } from "../platform";
import type { ShareOutcome } from "./share_out";

export function shareFile(file: File): Promise<ShareOutcome> {
  return platform().shareOut.shareFile(file);
}
