/**
 * The message bars a navigator shows: each `show` adds a bar that lives on its own
 * (slides in, stays, slides out, or is swiped away) and removes itself when it has left.
 * A newer bar lies over older ones still showing.
 */
import { ExChangeNotifier } from "../hooks/ex_change_notifier";

export interface MessageBarItem {
  readonly id: number;
  readonly title?: string | null;
  readonly message: string;
}

export class MessageBarStore extends ExChangeNotifier {
  #bars: MessageBarItem[] = [];
  #next = 1;

  get bars(): readonly MessageBarItem[] {
    return this.#bars;
  }

  show(item: { title?: string | null; message: string }): number {
    const id = this.#next++;
    this.#bars = [...this.#bars, { id, title: item.title, message: item.message }];
    this.onChange();
    return id;
  }

  /** Called by a bar once it has left the screen. */
  remove(id: number): void {
    const next = this.#bars.filter((b) => b.id !== id);
    if (next.length === this.#bars.length) return;
    this.#bars = next;
    this.onChange();
  }
}
