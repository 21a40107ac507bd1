/**
 * The printers of the log: `PrettyPrinter` splits a message into lines and boxes the
 * levels it is told to; `PrefixPrinter` puts the level tag in front of every line.
 */
import { Level, type LogEvent, type LogPrinter } from "./logger";

const topLeftCorner = "┌";
const bottomLeftCorner = "└";
const verticalLine = "│";
const divider = "─";

export interface PrettyPrinterOptions {
  /** Width of the box borders, corner included. */
  lineLength: number;
  /** Levels printed without the box. */
  noBoxingByLevel: ReadonlySet<Level>;
}

export class PrettyPrinter implements LogPrinter {
  readonly #top: string;
  readonly #bottom: string;
  readonly #noBoxing: ReadonlySet<Level>;

  constructor(options: PrettyPrinterOptions) {
    this.#top = topLeftCorner + divider.repeat(options.lineLength - 1);
    this.#bottom = bottomLeftCorner + divider.repeat(options.lineLength - 1);
    this.#noBoxing = options.noBoxingByLevel;
  }

  log(event: LogEvent): string[] {
    const pieces = event.message.split("\n");
    if (this.#noBoxing.has(event.level)) return pieces;
    return [this.#top, ...pieces.map((p) => verticalLine + " " + p), this.#bottom];
  }
}

/** Width of the level tag: the longest level name. */
const tagWidth = Math.max(...Object.values(Level).map((l) => l.length));

export class PrefixPrinter implements LogPrinter {
  constructor(readonly inner: LogPrinter) {}

  log(event: LogEvent): string[] {
    const tag = event.level.padStart(tagWidth) + " ";
    return this.inner.log(event).map((line) => tag + line);
  }
}
