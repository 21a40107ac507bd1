/**
 * The loading overlays of the app and when they come and go.
 *
 * Note [Overlay requests]: every `open`/`openDelayed` registers a request with its own
 * id at the moment it is called (`open` after starting its own `close()`). A request is
 * pending until its overlay shows, then shown, then gone. A `close()` (or
 * `closeDelayed()`) captures the requests registered before its call and, when its wait
 * ends, removes those of them that are shown and cancels those still pending (they will
 * never show). Each shown overlay with auto-close has its own 30 s timer that closes only
 * it. Removal names the overlay's own navigator entry, so a close never takes away
 * anything else (a dialog, a message bar or a lock above the overlay stays).
 */
import { Dev } from "./dev";
import { Durations } from "../tokens";
import type { LoadingType } from "./loading_type";
import type { OverlayHost } from "./overlay_host";

export interface LoadingOptions {
  type: LoadingType;
  autoClose: boolean;
  text: string;
}

type Phase = "pending" | "shown" | "gone";

interface Request {
  readonly id: number;
  phase: Phase;
  host?: OverlayHost;
  entryId?: string;
  timer?: ReturnType<typeof setTimeout>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class LoadingOverlays {
  #next = 1;
  #requests: Request[] = [];
  /** The request the next `show` belongs to (set by `open`/`openDelayed` around their navigation). */
  #showing: Request | null = null;

  constructor(private readonly present: (host: OverlayHost, options: LoadingOptions) => string) {}

  /** Overlays shown now, oldest first (for tests and the dev explorer). */
  get shownCount(): number {
    return this.#requests.filter((r) => r.phase === "shown").length;
  }

  #register(): Request {
    const r: Request = { id: this.#next++, phase: "pending" };
    this.#requests.push(r);
    return r;
  }

  #live(): Request[] {
    return this.#requests.filter((r) => r.phase !== "gone");
  }

  #finish(r: Request): void {
    if (r.timer !== undefined) clearTimeout(r.timer);
    r.timer = undefined;
    const was = r.phase;
    r.phase = "gone";
    this.#requests = this.#requests.filter((x) => x !== r);
    if (was === "shown" && r.host && r.entryId !== undefined) r.host.close(r.entryId);
  }

  /**
   * `open`: closes the overlays shown or pending so far (100 ms), waits one zero-delay
   * turn, then shows a new one through `navigate` (unless a later close cancelled it).
   * Completes when the overlay has been asked to show.
   */
  async open(navigate: () => void): Promise<void> {
    const closing = this.close();
    const r = this.#register();
    await closing;
    await wait(0);
    this.#navigate(r, navigate);
  }

  /** `openDelayed`: shows a new overlay at once, over any shown one, then waits `tm` ms. */
  async openDelayed(navigate: () => void, tm: number = Durations.loadingOpenDelayed): Promise<void> {
    const r = this.#register();
    this.#navigate(r, navigate);
    await wait(tm);
  }

  #navigate(r: Request, navigate: () => void): void {
    if (r.phase !== "pending") return;
    this.#showing = r;
    try {
      navigate();
    } finally {
      this.#showing = null;
    }
    // A navigation that showed nothing (an error before the route ran) leaves nothing behind.
    if (r.phase === "pending") this.#finish(r);
  }

  /**
   * The body of the "/loading" route: shows one overlay on `host`. Inside
   * `open`/`openDelayed` it belongs to their request; opened on its own it gets one.
   */
  show(host: OverlayHost, options: LoadingOptions): void {
    const r = this.#showing ?? this.#register();
    if (r.phase !== "pending") return;
    r.host = host;
    r.entryId = this.present(host, options);
    r.phase = "shown";
    if (options.autoClose) {
      r.timer = setTimeout(() => {
        r.timer = undefined;
        void this.#closeCaptured([r], Durations.loadingClose);
      }, Durations.loadingAutoClose);
    }
  }

  /** Waits 100 ms, then removes the overlays registered before this call (see the note). */
  close(): Promise<void> {
    return this.#closeCaptured(this.#live(), Durations.loadingClose);
  }

  /** Waits 300 ms, then 100 ms more, then removes the overlays registered before this call. */
  closeDelayed(): Promise<void> {
    return this.#closeCaptured(this.#live(), Durations.loadingCloseDelayed + Durations.loadingClose);
  }

  async #closeCaptured(captured: Request[], ms: number): Promise<void> {
    await wait(ms);
    for (const r of captured) {
      try {
        if (r.phase !== "gone") this.#finish(r);
      } catch (e) {
        Dev.log("Error", e);
      }
    }
  }
}
