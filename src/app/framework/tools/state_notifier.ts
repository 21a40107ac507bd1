/**
 * `StateNotifier`: an observable holder of one immutable state value. Setting a state
 * that is not the very same value notifies every listener; screens watch it through
 * `useStateNotifier`, which rebuilds them on each change (React's
 * `useSyncExternalStore`).
 */
import { useSyncExternalStore } from "react";

export class StateNotifier<T> {
  #state: T;
  readonly #listeners = new Set<() => void>();

  constructor(initial: T) {
    this.#state = initial;
  }

  get state(): T {
    return this.#state;
  }

  protected set state(value: T) {
    if (Object.is(value, this.#state)) return;
    this.#state = value;
    for (const l of [...this.#listeners]) l();
  }

  /** Adds a listener and returns its removal (the shape `useSyncExternalStore` takes). */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }
}

/** The current state of `notifier`, rebuilding the calling screen whenever it changes. */
export function useStateNotifier<T>(notifier: StateNotifier<T>): T {
  const read = () => notifier.state;
  return useSyncExternalStore(notifier.subscribe, read, read);
}
