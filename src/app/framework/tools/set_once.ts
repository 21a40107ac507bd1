/**
 * A field that is set once for the process: reading it before it is set and setting it a
 * second time are errors ("not initialised", "already initialised").
 */
export class SetOnce<T> {
  #value: T | undefined;
  #isSet = false;

  constructor(readonly name: string) {}

  get isSet(): boolean {
    return this.#isSet;
  }

  get value(): T {
    if (!this.#isSet) throw new Error(`${this.name} not initialised`);
    return this.#value as T;
  }

  set value(value: T) {
    if (this.#isSet) throw new Error(`${this.name} already initialised`);
    this.#value = value;
    this.#isSet = true;
  }

  /** For tests: back to unset. */
  _reset(): void {
    this.#value = undefined;
    this.#isSet = false;
  }
}
