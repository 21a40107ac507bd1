/**
 * `Provider`: a process-wide slot for one model object, made on first read and kept for
 * the process. `reset` forgets it (tests start each case from a fresh model).
 */
export class Provider<T> {
  #value: T | undefined;
  #made = false;

  constructor(readonly create: () => T) {}

  read(): T {
    if (!this.#made) {
      this.#value = this.create();
      this.#made = true;
    }
    return this.#value as T;
  }

  reset(): void {
    this.#value = undefined;
    this.#made = false;
  }
}
