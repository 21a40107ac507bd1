/**
 * A web view for Node and jsdom tests (see web_view.ts for the contract): it loads
 * nothing. Each mounted view is a `FakeWebViewHandle` in `FakeWebViewHost.views`, on which
 * a test delivers the controller (`ready`, at mount while `autoReady`), reports progress
 * and reads the addresses loaded through the controller.
 */
import { useEffect, useRef } from "react";
import type { WebViewController, WebViewHost, WebViewProps } from "./web_view";

export class FakeWebViewHandle {
  /** The addresses shown, the first one included. */
  readonly loads: string[];
  #props: WebViewProps;
  #delivered = false;
  mounted = true;

  constructor(props: WebViewProps) {
    this.#props = props;
    this.loads = [props.initialUrl];
  }

  /** @internal The latest props of the view. */
  update(props: WebViewProps): void {
    this.#props = props;
  }

  get isReady(): boolean {
    return this.#delivered;
  }

  /** Delivers the controller (once). */
  ready(): void {
    if (this.#delivered || !this.mounted) return;
    this.#delivered = true;
    const controller: WebViewController = {
      loadUrl: (url) => {
        if (this.mounted) this.loads.push(url);
      },
    };
    this.#props.onWebViewCreated(controller);
  }

  progress(percent: number): void {
    if (this.mounted) this.#props.onProgress(percent);
  }
}

export class FakeWebViewHost implements WebViewHost {
  readonly views: FakeWebViewHandle[] = [];
  /** Deliver the controller at mount, as the browser's view does. */
  autoReady = true;
  readonly View = (props: WebViewProps) => {
    const handle = useRef<FakeWebViewHandle | null>(null);
    if (handle.current) handle.current.update(props);
    useEffect(() => {
      const h = new FakeWebViewHandle(props);
      handle.current = h;
      this.views.push(h);
      if (this.autoReady) h.ready();
      return () => {
        h.mounted = false;
      };
      // The view is made once per mount; later props reach it through `update`.
    }, []);
    return <div data-web-view="" data-fake-web-view="" style={{ flex: "1 1 auto" }} />;
  };

  /** The view mounted last. */
  get last(): FakeWebViewHandle | undefined {
    return this.views.at(-1);
  }
}
