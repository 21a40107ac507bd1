/**
 * `ExChangeNotifier`: the base of the app's models that change in place and then say so
 * (`onChange()`), and `useNotifier`, which rebuilds a screen on every such call.
 *
 * Listeners are callbacks without arguments, kept in a list (one added twice is called
 * twice; `removeListener` drops one occurrence). `version` counts the notifications, so
 * React's `useSyncExternalStore` sees a new snapshot after each one.
 */
import { useSyncExternalStore } from "react";

export type Listener = () => void;

export class ExChangeNotifier {
  #listeners: Listener[] = [];
  #version = 0;

  /** How many times `onChange` has run. */
  get version(): number {
    return this.#version;
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  addListener(listener: Listener): void {
    this.#listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this.#listeners.indexOf(listener);
    if (i >= 0) this.#listeners.splice(i, 1);
  }

  /** Adds a listener and returns its removal (the shape `useSyncExternalStore` takes). */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /**
   * Calls every listener once, in the order added. Listeners added or removed by a
   * listener take effect from the next call; an error of one listener does not keep
   * the others from running and is raised after them.
   */
  onChange(): void {
    this.#version++;
    const errors: unknown[] = [];
    for (const l of [...this.#listeners]) {
      try {
        l();
      } catch (e) {
        errors.push(e);
      }
    }
    if (errors.length === 1) throw errors[0];
    if (errors.length > 1) throw new AggregateError(errors, "change listeners failed");
  }
}

const noNotifier = { subscribe: () => () => {}, version: 0 };

/**
 * Rebuilds the calling screen after every `onChange()` of `notifier` (none: nothing to
 * watch) and returns its version.
 */
export function useNotifier(notifier: ExChangeNotifier | null | undefined): number {
  const n = notifier ?? noNotifier;
  return useSyncExternalStore(n.subscribe, () => n.version, () => n.version);
}
