/**
 * The web view: a view that shows a web page inside a screen, with page scripts allowed
 * and media playback only after a user action.
 *
 * - The view reports its controller once, when it is ready (`onWebViewCreated`); only then
 *   can another address be loaded through it.
 * - It reports the loading progress in percent (`onProgress`): 0 while the first page
 *   loads and 100 when it has loaded. A page that could not be reached never reports 100,
 *   so a screen that waits for 100 keeps showing that it waits.
 * - `loadUrl` of an address that differs from the shown one only in its fragment jumps to
 *   that section of the shown page without loading it again.
 * - Nothing here throws: an address that does not load is the progress that stays low.
 */
import type { ComponentType } from "react";

export interface WebViewController {
  /** Shows `url` in the view (a section jump when only the fragment differs). */
  loadUrl(url: string): void;
}

export interface WebViewProps {
  /** The address shown first. */
  initialUrl: string;
  /** Called once, with the view's controller, when the view is ready. */
  onWebViewCreated(controller: WebViewController): void;
  /** Loading progress, 0 to 100. */
  onProgress(percent: number): void;
}

/** The runtime's web view: a view component that fills the space its parent gives it. */
export interface WebViewHost {
  readonly View: ComponentType<WebViewProps>;
}
