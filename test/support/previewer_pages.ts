// Steps of the previewer tests on the fake engine and the kit's fake timers: open a file
// in "/reader", follow the page's status text, tap, and read the message bar.
import { act, fireEvent } from "@testing-library/react";
import { Application } from "../../src/app/application";
import { PrefsKey, PrefsKeys } from "../../src/app/interfaces/prefs_key";
import type { File } from "../../src/app/models/file";
import { ReaderPageProps } from "../../src/app/router/handlers/reader_page_handler";
import { Routes } from "../../src/app/router/routes";
import { track } from "./app_screen";
import { advance } from "./fake_ui_timers";

/** Opens the file's reader page; the tracked future settles when the page closes. */
export function openReader(file: File) {
  return track(() => Routes.reader.navigateTo(Application.globalContext, { props: new ReaderPageProps(file) }));
}

/** The reader page's element. */
export const readerPage = () => document.querySelector<HTMLElement>('[data-entry-id][data-path="/reader"]');

/**
 * Every status text the reader page shows, in order (each change once), from now on:
 * the document page's strip or the media page's pill.
 */
export function recordStatus(): { texts: string[]; stop(): void } {
  const texts: string[] = [];
  const read = () => {
    const t = readerPage()?.querySelector("[data-status]")?.textContent;
    if (t != null && t !== texts.at(-1)) texts.push(t);
  };
  const observer = new MutationObserver(read);
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  read();
  return { texts, stop: () => observer.disconnect() };
}

/** The message bar's text ("" when no bar is shown). */
export const messageBarText = () => document.querySelector("[data-message-bar-layer]")?.textContent ?? "";

/** The decryption box's sheet, when one is open. */
export const decryptionBox = () => document.querySelector<HTMLElement>("[data-decryption-box]");

/** Taps the element (throws when there is none), then advances the fake clock by `ms`. */
export async function tap(el: Element | null | undefined, ms = 20): Promise<void> {
  if (!el) throw new Error("nothing to tap");
  await act(async () => void fireEvent.click(el));
  await advance(ms);
}

/** Marks the decryption-verification mode as settled on this phone (or not). */
export async function setModeSettled(settled: boolean): Promise<void> {
  await Application.prefs.setBool(PrefsKey.getKey(PrefsKeys.IS_SETTING_DECRYPT_AUTH_MODE), settled);
}

// Taken before a test installs the fake timers: real waits for the engine's file work.
const realSetTimeout = globalThis.setTimeout;
const realPause = () => act(() => new Promise<void>((r) => realSetTimeout(r, 3)));

/**
 * Advances the fake clock by `ms` in steps of 25 ms, and before each step lets the
 * engine's real file work (clear copies on the disk) go on for a few real milliseconds.
 */
export async function settle(ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= 25) {
    await realPause();
    await advance(Math.min(25, left));
  }
  await realPause();
}
