// The page's private file system (where the app's Chromium platform keeps its files) as
// the flows read it: the files below a folder.
import type { Page } from "playwright-core";

/** Paths of the files below `path` ("/tmp/.cache/de", say) of the page's private file system; [] when it is missing. */
export function opfsFiles(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (p) => {
    let dir: FileSystemDirectoryHandle = await navigator.storage.getDirectory();
    for (const part of p.split("/").filter(Boolean)) {
      try {
        dir = await dir.getDirectoryHandle(part);
      } catch {
        return [];
      }
    }
    const out: string[] = [];
    const walk = async (d: FileSystemDirectoryHandle, at: string) => {
      for await (const [name, h] of (d as any).entries() as AsyncIterable<[string, FileSystemHandle]>) {
        if (h.kind === "file") out.push(at + "/" + name);
        else await walk(h as FileSystemDirectoryHandle, at + "/" + name);
      }
    };
    await walk(dir, p);
    return out;
  }, path);
}

/** The engine's clear copies: the files below "/tmp/.cache/de". */
export const clearCopyFiles = (page: Page) => opfsFiles(page, "/tmp/.cache/de");
