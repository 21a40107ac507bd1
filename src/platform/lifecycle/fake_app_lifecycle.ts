/**
 * The lifecycle of a runtime without one (Node, jsdom tests): nothing happens by itself;
 * a test reports the states it wants with `emit`. Unlike a real source it hands repeats
 * through as they come, so the observers' own handling of repeats can be tested.
 */
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from "./app_lifecycle";

export class FakeAppLifecycle implements AppLifecycle {
  #state: AppLifecycleState = "resumed";
  readonly #observers = new Set<AppLifecycleObserver>();

  get state(): AppLifecycleState {
    return this.#state;
  }

  /** How many observers are registered now. */
  get observerCount(): number {
    return this.#observers.size;
  }

  addObserver(observer: AppLifecycleObserver): () => void {
    // A wrapper per registration: the same function added twice is two observers.
    const entry: AppLifecycleObserver = (s) => observer(s);
    this.#observers.add(entry);
    return () => {
      this.#observers.delete(entry);
    };
  }

  /** Reports `states` one after the other, each to every observer. */
  emit(...states: AppLifecycleState[]): void {
    for (const s of states) {
      this.#state = s;
      for (const o of [...this.#observers]) o(s);
    }
  }
}
