// Headless Chromium has no Web Share: a stand-in share sheet that keeps the files it was
// handed, installed in a phone's context before the app opens.
import type { BrowserContext, Page } from "playwright-core";

export interface SharedFile {
  name: string;
  type: string;
  bytes: number[];
}

/** Every page of the context gets `navigator.canShare` (true for files) and a `navigator.share` that records them. */
export async function stubWebShare(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const shared: { name: string; type: string; bytes: number[] }[] = [];
    (window as any).__shared = shared;
    Object.defineProperty(navigator, "canShare", { configurable: true, value: (data: ShareData) => !!data.files?.length });
    Object.defineProperty(navigator, "share", {
      configurable: true,
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) shared.push({ name: f.name, type: f.type, bytes: [...new Uint8Array(await f.arrayBuffer())] });
      },
    });
  });
}

/** The files the page's stub share sheet was handed so far, in order. */
export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as any).__shared);
}
