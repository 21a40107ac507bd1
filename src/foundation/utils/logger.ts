/**
 * The logging pipeline under `Log`: a filter decides which events pass, a printer turns
 * an event into lines, an output writes the lines. Nothing here throws into the caller.
 */
export enum Level {
  info = "INFO",
  warning = "WARNING",
  error = "ERROR",
}

export interface LogEvent {
  readonly level: Level;
  readonly message: string;
}

export interface LogFilter {
  shouldLog(event: LogEvent): boolean;
}

export interface LogPrinter {
  log(event: LogEvent): string[];
}

export interface LogOutput {
  /** Takes the lines of one event; must not throw and must not make the caller wait. */
  output(lines: string[]): void;
}

export const passNothing: LogFilter = { shouldLog: () => false };
export const passEverything: LogFilter = { shouldLog: () => true };

export class Logger {
  constructor(
    readonly filter: LogFilter,
    readonly printer: LogPrinter,
    readonly output: LogOutput | null,
  ) {}

  log(level: Level, message: string): void {
    const event: LogEvent = { level, message };
    try {
      if (!this.filter.shouldLog(event) || !this.output) return;
      this.output.output(this.printer.log(event));
    } catch (e) {
      console.error("log output failed", e);
    }
  }
}
