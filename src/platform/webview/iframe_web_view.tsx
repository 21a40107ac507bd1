/**
 * The Chromium web view: a sandboxed `<iframe>` (see web_view.ts for the contract).
 *
 * - Sandbox "allow-scripts allow-same-origin allow-popups": page scripts run and links may
 *   open new windows, but the page can neither navigate the app's own window nor submit
 *   forms, and `allow="autoplay 'none'"` leaves media to the user's tap. No referrer leaves.
 * - Ready when mounted: the controller is reported from the mount effect.
 * - Progress: 0 until the frame's `load` event, then 100, except when a `no-cors` probe of
 *   the same address failed: a frame fires `load` for the browser's own error page too, and
 *   a cross-origin frame's document cannot be read, so the probe is what tells an
 *   unreachable address. The probe sends no cookies and no referrer.
 */
import { useEffect, useRef } from "react";
import type { WebViewController, WebViewHost, WebViewProps } from "./web_view";

/** Reachability of an address as a page would load it: false on a network failure. */
async function reachable(url: string): Promise<boolean> {
  try {
    await fetch(url, { mode: "no-cors", credentials: "omit", referrerPolicy: "no-referrer", cache: "no-store" });
    return true;
  } catch {
    return false;
  }
}

export function IframeWebView({ initialUrl, onWebViewCreated, onProgress }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef({ onWebViewCreated, onProgress });
  callbacks.current = { onWebViewCreated, onProgress };
  const probe = useRef<Promise<boolean> | null>(null);
  const src = useRef(initialUrl);

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    let live = true;
    probe.current = reachable(src.current);
    const onLoad = () => {
      const pending = probe.current;
      if (!pending) return;
      void pending.then((ok) => {
        if (live && ok) callbacks.current.onProgress(100);
      });
    };
    el.addEventListener("load", onLoad);
    callbacks.current.onProgress(0);
    const controller: WebViewController = {
      loadUrl(url) {
        if (!live) return;
        const sameDocument = withoutFragment(url) === withoutFragment(src.current);
        if (!sameDocument) probe.current = reachable(url);
        src.current = url;
        el.src = url;
      },
    };
    callbacks.current.onWebViewCreated(controller);
    return () => {
      live = false;
      el.removeEventListener("load", onLoad);
    };
  }, []);

  return (
    <iframe
      ref={frame}
      src={initialUrl}
      title=""
      sandbox="allow-scripts allow-same-origin allow-popups"
      referrerPolicy="no-referrer"
      allow="autoplay 'none'"
      data-web-view=""
      style={{ flex: "1 1 auto", width: "100%", height: "100%", minHeight: 0, border: "none", display: "block" }}
    />
  );
}

function withoutFragment(url: string): string {
  const i = url.indexOf("#");
  return i < 0 ? url : url.slice(0, i);
}

export const iframeWebViewHost: WebViewHost = { View: IframeWebView };
