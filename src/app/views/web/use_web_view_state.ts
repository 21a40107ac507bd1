/**
 * The state both web pages keep across rebuilds: the web view's controller, delivered once
 * when the view is ready, and the loading progress (0 to 100). The progress follows the
 * view's reports only until it has reached 100: from then on the page counts as loaded and
 * stays so, whatever a later load (a section jump of the agreement) reports.
 */
import { useCallback, useRef, useState } from "react";
import type { WebViewController } from "../../../platform/webview/web_view";

export interface WebViewState {
  progress: number;
  loaded: boolean;
  onWebViewCreated(controller: WebViewController): void;
  onProgress(percent: number): void;
  /** Runs `use` with the controller: at once when the view is ready, else when it gets so. */
  withController(use: (controller: WebViewController) => void): void;
}

export function useWebViewState(): WebViewState {
  const [progress, setProgress] = useState(0);
  const loadedRef = useRef(false);
  const controller = useRef<WebViewController | null>(null);
  const waiting = useRef<((c: WebViewController) => void)[]>([]);

  const onWebViewCreated = useCallback((c: WebViewController) => {
    if (controller.current) return;
    controller.current = c;
    const queued = waiting.current;
    waiting.current = [];
    for (const use of queued) use(c);
  }, []);

  const onProgress = useCallback((percent: number) => {
    if (loadedRef.current) return;
    if (percent >= 100) loadedRef.current = true;
    setProgress(percent);
  }, []);

  const withController = useCallback((use: (c: WebViewController) => void) => {
    if (controller.current) use(controller.current);
    else waiting.current.push(use);
  }, []);

  return { progress, loaded: progress >= 100, onWebViewCreated, onProgress, withController };
}
