/**
 * A read-only broadcast stream: any number of listeners, each receiving only the
 * events sent after it subscribed (no replay). A stream ends with `done`; an error
 * event does not end it by itself (the sender closes it after the error when the
 * work is over, as the upload queue does).
 *
 * `BroadcastController` is the sending side; the engine keeps it and hands out its
 * `stream`.
 */
export interface StreamListener<T> {
  data?: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

export interface BroadcastStream<T> {
  /** Subscribes; a stream that has already ended calls `done` at once (in a microtask). */
  subscribe(listener: StreamListener<T>): Unsubscribe;
  /** Whether the stream has ended. */
  readonly isClosed: boolean;
}

export class BroadcastController<T> {
  readonly #listeners = new Set<StreamListener<T>>();
  #closed = false;

  /** The read-only side handed to listeners. */
  readonly stream: BroadcastStream<T>;

  constructor() {
    const isClosed = () => this.#closed;
    this.stream = {
      subscribe: (listener) => this.#subscribe(listener),
      get isClosed() {
        return isClosed();
      },
    };
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }

  add(value: T): void {
    if (this.#closed) throw new Error("add after close");
    for (const l of [...this.#listeners]) deliver(() => l.data?.(value));
  }

  addError(error: unknown): void {
    if (this.#closed) throw new Error("addError after close");
    for (const l of [...this.#listeners]) deliver(() => l.error?.(error));
  }

  /** Ends the stream: every listener gets `done` once and is dropped. A second close does nothing. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const l of listeners) deliver(() => l.done?.());
  }

  #subscribe(listener: StreamListener<T>): Unsubscribe {
    if (this.#closed) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) deliver(() => listener.done?.());
      });
      return () => {
        cancelled = true;
      };
    }
    // Each subscription is its own entry, so one listener object may subscribe twice.
    const entry: StreamListener<T> = { data: listener.data, error: listener.error, done: listener.done };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }
}

/** A listener that throws must not keep the others from their event. */
function deliver(fn: () => void): void {
  try {
    fn();
  } catch (e) {
    console.error("stream listener failed", e);
  }
}
