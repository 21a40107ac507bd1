/**
 * `RequestController`: a value loaded after a short pause by `fetch`, reloadable with
 * `run()`, announcing every finished load to its listeners.
 */
import { Durations } from "../tokens";
import { ExChangeNotifier } from "./ex_change_notifier";

export class RequestController<T> extends ExChangeNotifier {
  /** Undefined until the first load has stored a result. */
  data: T | undefined = undefined;
  #started = 0;
  #stored = 0;

  constructor(readonly fetch: () => Promise<T>) {
    super();
  }

  /**
   * Waits 200 ms, calls `fetch`, stores its result in `data` and notifies. Runs may
   * overlap: a run stores its result only when no run started after it has stored one
   * already, so a slow early fetch never replaces newer data; every finished run still
   * notifies. A failing `fetch` ends this future with its error, leaves `data` as it was
   * and notifies nobody.
   */
  async run(): Promise<void> {
    const seq = ++this.#started;
    await new Promise((resolve) => setTimeout(resolve, Durations.requestDelay));
    const result = await this.fetch();
    if (seq > this.#stored) {
      this.#stored = seq;
      this.data = result;
    }
    this.onChange();
  }
}
