// Screen-test helpers of the add menu, the uploads and the share intake: taps, what the
// screen shows (overlays by their text, message-bar lines, the top page's name), and
// files as a picker or another app hands them over.
import { act, fireEvent } from "@testing-library/react";
import type { PlatformFile } from "../../src/platform/platform_file";
import { pickedFile } from "./picked_file";

export const tap = (el: Element) => act(() => void fireEvent.click(el));

/** The button of that accessible name or caption in `root` (default the document). */
export function button(text: string, root: ParentNode = document): HTMLButtonElement {
  const found = [...root.querySelectorAll("button")].find((b) => b.getAttribute("aria-label") === text || b.textContent === text);
  if (!found) throw new Error("no button " + text);
  return found;
}

/** The texts of the loading overlays shown, bottom first. */
export const overlayTexts = () => [...document.querySelectorAll("[data-loading-overlay]")].map((o) => o.getAttribute("aria-label"));

/** The lines of the message bars shown. */
export const messages = () =>
  [...document.querySelectorAll("[data-message-bar-layer] *")].map((e) => e.textContent ?? "").filter((t) => t !== "");

export const showsMessage = (text: string) => messages().some((m) => m.includes(text));

/** The `data-page` name inside the top entry, or null. */
export const topPage = () => document.querySelector("[data-entry-id][data-top] [data-page]")?.getAttribute("data-page") ?? null;

/** A picked or shared file of that name and text, modified at `lastModified`. */
export function platformFile(name: string, text = name, { lastModified = 0, path }: { lastModified?: number; path?: string } = {}): PlatformFile {
  const blob = pickedFile([text], name);
  return { name, size: blob.size, lastModified, blob, ...(path === undefined ? {} : { path }) };
}
