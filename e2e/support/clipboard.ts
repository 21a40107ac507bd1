// The system clipboard of a phone's browser context: reading and writing need the
// permissions, granted for the app's origin. A copy in the app (`navigator.clipboard
// .writeText`) needs the tap's activation, so trigger it with a real click.
import type { BrowserContext, Page } from "playwright-core";

/** Lets the app's pages of the context read and write the clipboard. */
export async function grantClipboard(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
}

/** The clipboard's text, as the page reads it. */
export function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}
