// Files the app hands to the browser's download (the share sheet's fallback): the
// download that `trigger` starts, with its suggested name and its bytes.
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";

export interface Downloaded {
  suggestedFilename: string;
  bytes: Uint8Array;
  /** The bytes as UTF-8 text (fatal on invalid bytes). */
  text(): string;
}

/** Runs `trigger` and answers the download it starts (within `timeoutMs`). */
export async function nextDownload(page: Page, trigger: () => Promise<unknown>, timeoutMs = 10_000): Promise<Downloaded> {
  const [download] = await Promise.all([page.waitForEvent("download", { timeout: timeoutMs }), trigger()]);
  const path = await download.path();
  const bytes = new Uint8Array(await readFile(path));
  return {
    suggestedFilename: download.suggestedFilename(),
    bytes,
    text: () => new TextDecoder("utf-8", { fatal: true }).decode(bytes),
  };
}
