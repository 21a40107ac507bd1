/**
 * Runs tasks that share a key one after another, in call order; tasks under other keys
 * run freely. A failed task fails only its own caller and does not stop the next one.
 */
export class KeyedSerial {
  readonly #tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.runAll([key], task);
  }

  /**
   * Runs the task after the earlier tasks of every one of the keys, and before any later
   * task of any of them. The task takes its place in all the queues at once, so two such
   * tasks never wait on each other.
   */
  runAll<T>(keys: readonly string[], task: () => Promise<T>): Promise<T> {
    const unique = [...new Set(keys)];
    const previous = Promise.all(unique.map((k) => this.#tails.get(k)));
    const result = previous.then(task, task);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    for (const key of unique) {
      this.#tails.set(key, tail);
      void tail.then(() => {
        if (this.#tails.get(key) === tail) this.#tails.delete(key);
      });
    }
    return result;
  }
}
