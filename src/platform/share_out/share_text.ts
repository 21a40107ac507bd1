/** `shareText`: the text to the installed platform's share sheet (see share_out.ts). */
import { platform } from "../platform";
import type { ShareOutcome } from "./share_out";

export function shareText(text: string, options: { fileName: string }): Promise<ShareOutcome> {
  return platform().shareOut.shareText(text, options);
}
