/**
 * Chromium's lifecycle, from the Page Visibility, focus and Page Lifecycle events. Runs
 * in the browser (and in jsdom, which has the same events).
 *
 * | event                                   | state reported                         |
 * |-----------------------------------------|----------------------------------------|
 * | `visibilitychange`, now hidden          | `inactive` (unless already), `paused`  |
 * | `visibilitychange`, now visible         | `resumed`                              |
 * | window `blur` while visible             | `inactive`                             |
 * | window `focus` while visible            | `resumed`                              |
 * | `pagehide`, document `freeze`           | `paused`                               |
 * | `pageshow` from the back-forward cache, | `resumed`                              |
 * | document `resume`, each while visible   |                                        |
 *
 * Note [Own frames]: a tap into one of the app's own frames (the web pages it shows in
 * an `<iframe>`) moves the focus out of the window: `blur` fires with the frame as
 * `document.activeElement`. The user is still in the app, so that blur reports nothing.
 *
 * Note [Visibility at event time]: every rule reads `document.visibilityState` when its
 * event arrives. A page that is resumed from the freezer, or gets the focus, while still
 * hidden stays `paused`: reporting `resumed` there would end the stay in the background
 * early and let the user return later without the lock.
 *
 * Repeats are dropped: a state equal to the last one reported reaches nobody.
 */
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from "./app_lifecycle";

type EventHost = Pick<EventTarget, "addEventListener" | "removeEventListener">;

export interface WebAppLifecycleOptions {
  /** Default: the global `window`. */
  window?: EventHost;
  /** Default: the global `document`. */
  document?: EventHost & Pick<Document, "visibilityState" | "activeElement">;
}

export class WebAppLifecycle implements AppLifecycle {
  readonly #window: EventHost;
  readonly #document: EventHost & Pick<Document, "visibilityState" | "activeElement">;
  readonly #observers = new Set<AppLifecycleObserver>();
  #state: AppLifecycleState = "resumed";
  #listening = false;

  constructor(options: WebAppLifecycleOptions = {}) {
    this.#window = options.window ?? globalThis.window;
    this.#document = options.document ?? globalThis.document;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    const entry: AppLifecycleObserver = (s) => observer(s);
    this.#observers.add(entry);
    this.#listen();
    return () => {
      if (!this.#observers.delete(entry)) return;
      if (this.#observers.size === 0) this.#stop();
    };
  }

  readonly #onVisibility = (): void => {
    if (this.#hidden()) {
      if (this.#state === "resumed") this.#report("inactive");
      this.#report("paused");
    } else {
      this.#report("resumed");
    }
  };

  readonly #onBlur = (): void => {
    if (this.#hidden()) return;
    // Note [Own frames].
    if (this.#document.activeElement?.tagName === "IFRAME") return;
    this.#report("inactive");
  };

  readonly #onShown = (): void => {
    // Note [Visibility at event time].
    if (this.#hidden()) return;
    this.#report("resumed");
  };

  readonly #onPageShow = (e: Event): void => {
    if ((e as PageTransitionEvent).persisted) this.#onShown();
  };

  readonly #onGone = (): void => {
    this.#report("paused");
  };

  #hidden(): boolean {
    return this.#document.visibilityState === "hidden";
  }

  #report(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const o of [...this.#observers]) o(state);
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    // Events missed while nobody listened: start from what the page is now.
    this.#state = this.#hidden() ? "paused" : "resumed";
    this.#document.addEventListener("visibilitychange", this.#onVisibility);
    this.#document.addEventListener("freeze", this.#onGone);
    this.#document.addEventListener("resume", this.#onShown);
    this.#window.addEventListener("blur", this.#onBlur);
    this.#window.addEventListener("focus", this.#onShown);
    this.#window.addEventListener("pagehide", this.#onGone);
    this.#window.addEventListener("pageshow", this.#onPageShow);
  }

  #stop(): void {
    if (!this.#listening) return;
    this.#listening = false;
    this.#document.removeEventListener("visibilitychange", this.#onVisibility);
    this.#document.removeEventListener("freeze", this.#onGone);
    this.#document.removeEventListener("resume", this.#onShown);
    this.#window.removeEventListener("blur", this.#onBlur);
    this.#window.removeEventListener("focus", this.#onShown);
    this.#window.removeEventListener("pagehide", this.#onGone);
    this.#window.removeEventListener("pageshow", this.#onPageShow);
  }
}
