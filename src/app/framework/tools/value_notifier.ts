/**
 * `ValueNotifier`: an observable cell of one value that a screen shares with its controls
 * (the password eye, the agreement box). Setting it notifies only when the value
 * changes (`Object.is`).
 */
import { useSyncExternalStore } from "react";
import { ExChangeNotifier } from "../hooks/ex_change_notifier";

export class ValueNotifier<T> extends ExChangeNotifier {
  #value: T;

  constructor(value: T) {
    super();
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.onChange();
  }
}

/** The cell's value, rebuilding the calling screen whenever it changes. */
export function useValueListenable<T>(cell: ValueNotifier<T>): T {
  const read = () => cell.value;
  return useSyncExternalStore(cell.subscribe, read, read);
}
