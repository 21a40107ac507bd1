/**
 * `Broadcast<T>`: a broadcast stream and its sending side in one. Any number of
 * listeners; each receives only what is sent after it subscribed (no replay). Events are
 * delivered synchronously, in subscription order, from within `add`, `addError` and
 * `close`. An error does not end the stream; `close` does: every listener gets `done`
 * once and is dropped, and sending afterwards throws.
 *
 * A listener is a set of callbacks (`subscribe`) or an async iterator (`for await`). An
 * iterator subscribes when it is made, queues what arrives until it is read, ends at
 * `close`, and throws (and unsubscribes) at the first error. A callback that throws is
 * logged and the others still get the event.
 *
 * The engine keeps the `Broadcast` and hands out `stream`, its read-only side.
 */
import { Log } from "./log";

export interface StreamListener<T> {
  data?: (value: T) => void;
  error?: (error: unknown) => void;
  done?: () => void;
}

/** Ends one subscription; calling it again does nothing. */
export type Unsubscribe = () => void;

/** The side handed to listeners. */
export interface BroadcastStream<T> extends AsyncIterable<T> {
  /** Subscribes; a stream that has ended calls `done` at once (in a microtask). */
  subscribe(listener: StreamListener<T>): Unsubscribe;
  /** Whether the stream has ended. */
  readonly isClosed: boolean;
}

function deliver(call: () => void): void {
  try {
    call();
  } catch (e) {
    Log.e("Broadcast: a listener failed: " + String(e));
  }
}

export class Broadcast<T> implements BroadcastStream<T> {
  readonly #listeners = new Set<StreamListener<T>>();
  #closed = false;
  #stream: BroadcastStream<T> | undefined;

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Whether anyone listens now. */
  get hasListener(): boolean {
    return this.#listeners.size > 0;
  }

  /** The read-only side: subscribe, iterate, ask whether it has ended. */
  get stream(): BroadcastStream<T> {
    if (this.#stream === undefined) {
      const isClosed = () => this.#closed;
      this.#stream = {
        subscribe: (listener) => this.subscribe(listener),
        get isClosed() {
          return isClosed();
        },
        [Symbol.asyncIterator]: () => this[Symbol.asyncIterator](),
      };
    }
    return this.#stream;
  }

  add(value: T): void {
    if (this.#closed) throw new Error("Broadcast: add after close");
    for (const l of [...this.#listeners]) deliver(() => l.data?.(value));
  }

  addError(error: unknown): void {
    if (this.#closed) throw new Error("Broadcast: addError after close");
    for (const l of [...this.#listeners]) deliver(() => l.error?.(error));
  }

  /** Ends the stream; a second close does nothing. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    const listeners = [...this.#listeners];
    this.#listeners.clear();
    for (const l of listeners) deliver(() => l.done?.());
  }

  subscribe(listener: StreamListener<T>): Unsubscribe {
    if (this.#closed) {
      let cancelled = false;
      queueMicrotask(() => {
        if (!cancelled) deliver(() => listener.done?.());
      });
      return () => {
        cancelled = true;
      };
    }
    // Each subscription is an entry of its own: one listener object may subscribe twice.
    const entry: StreamListener<T> = { data: listener.data, error: listener.error, done: listener.done };
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    type Item = { value: T } | { error: unknown } | { done: true };
    const queue: Item[] = [];
    let wake: (() => void) | undefined;
    let finished = false;
    const push = (item: Item) => {
      queue.push(item);
      wake?.();
      wake = undefined;
    };
    const unsubscribe = this.subscribe({
      data: (value) => push({ value }),
      error: (error) => push({ error }),
      done: () => push({ done: true }),
    });
    const end = (): IteratorResult<T> => {
      finished = true;
      unsubscribe();
      queue.length = 0;
      return { done: true, value: undefined };
    };
    return {
      next: async (): Promise<IteratorResult<T>> => {
        for (;;) {
          if (finished) return { done: true, value: undefined };
          const item = queue.shift();
          if (item === undefined) {
            await new Promise<void>((resolve) => (wake = resolve));
            continue;
          }
          if ("value" in item) return { done: false, value: item.value };
          if ("error" in item) {
            end();
            throw item.error;
          }
          return end();
        }
      },
      return: async (): Promise<IteratorResult<T>> => end(),
    };
  }
}
