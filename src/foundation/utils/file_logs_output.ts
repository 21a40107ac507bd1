/**
 * Writes log lines to the log file through the platform file system.
 *
 * Note [Log append queue]: callers never wait for the file. Each file has one queue:
 * an event's lines are one append, lines that arrive while an append runs are joined
 * into the next one, and appends run strictly one after another. Parallel appends
 * would reorder lines, split error boxes, and on OPFS lose whole writes (a writable
 * replaces the file when it closes). A failed append is printed to the console and the
 * queue carries on; the lines it held are lost.
 */
import { platform } from "../../platform/platform";
import type { LogOutput } from "./logger";

const encoder = new TextEncoder();

class AppendQueue {
  #pending: string[] = [];
  #running: Promise<void> | null = null;

  constructor(readonly path: string) {}

  push(text: string): void {
    this.#pending.push(text);
    if (!this.#running) {
      this.#running = this.#drain().catch((e) => console.error("log append queue failed", e));
    }
  }

  /** Completes once every line pushed before the call has been written or dropped. */
  async idle(): Promise<void> {
    while (this.#running) await this.#running;
  }

  async #drain(): Promise<void> {
    try {
      while (this.#pending.length > 0) {
        const batch = this.#pending.join("");
        this.#pending = [];
        try {
          await platform().fs.append(this.path, encoder.encode(batch));
        } catch (e) {
          console.error("log append failed: " + this.path, e);
        }
      }
    } finally {
      // Cleared in the same turn as the last look at the queue, so a line pushed
      // afterwards always starts a new drain.
      this.#running = null;
    }
  }
}

const queues = new Map<string, AppendQueue>();

function queueFor(path: string): AppendQueue {
  let q = queues.get(path);
  if (!q) {
    q = new AppendQueue(path);
    queues.set(path, q);
  }
  return q;
}

export class FileLogsOutput implements LogOutput {
  constructor(readonly file: string) {}

  output(lines: string[]): void {
    if (lines.length === 0) return;
    queueFor(this.file).push(lines.map((l) => l + "\n").join(""));
  }

  /** Completes once the lines handed to any output over `file` so far are written or dropped. */
  static async flush(file: string): Promise<void> {
    await queues.get(file)?.idle();
  }
}
