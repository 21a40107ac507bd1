/**
 * `Log`: the process-wide logger. Three levels; every line carries the local time and,
 * once `Log.init` has run, is appended to "tessel.log" in the temporary directory. Before
 * `init` every call is dropped. Log lines never go to the console; only `init` prints its
 * two status lines there. Logging never throws into the caller and never makes it wait
 * (see Note [Log append queue] in file_logs_output.ts).
 */
import { platform } from "../../platform/platform";
import { FileLogsOutput } from "./file_logs_output";
import { Level, Logger, passEverything, passNothing, type LogPrinter } from "./logger";
import { PrefixPrinter, PrettyPrinter } from "./log_printer";

/** A log file larger than this is emptied (to "init") by the next `Log.init`. */
export const MaxLogFileSize = 5242880;

const logFileName = "tessel.log";
const encoder = new TextEncoder();

function two(n: number): string {
  return String(n).padStart(2, "0");
}

/**
 * The text of a value inside a log message: a missing value is "null", a map or plain
 * object `{k: v, n: 2}`, a list `[a, b]`, anything else its own text form.
 */
export function logText(value: unknown): string {
  if (value === null || value === undefined) return "null";
  if (typeof value === "string") return value;
  if (value instanceof Map) {
    return "{" + [...value].map(([k, v]) => logText(k) + ": " + logText(v)).join(", ") + "}";
  }
  if (Array.isArray(value)) return "[" + value.map(logText).join(", ") + "]";
  if (typeof value === "object" && Object.getPrototypeOf(value) === Object.prototype) {
    return "{" + Object.entries(value).map(([k, v]) => k + ": " + logText(v)).join(", ") + "}";
  }
  return String(value);
}

export class Log {
  static #printer: LogPrinter | undefined;
  static #logger = new Logger(passNothing, { log: () => [] }, null);
  static #file: string | undefined;

  /** The printer every file logger uses: level tags around unboxed lines, errors boxed. */
  static get logPrinterConfig(): LogPrinter {
    Log.#printer ??= new PrefixPrinter(
      new PrettyPrinter({ lineLength: 50, noBoxingByLevel: new Set([Level.info, Level.warning]) }),
    );
    return Log.#printer;
  }

  static e(message: string): void {
    Log.#log(Level.error, message);
  }

  static w(message: string): void {
    Log.#log(Level.warning, message);
  }

  static i(message: string): void {
    Log.#log(Level.info, message);
  }

  static #log(level: Level, message: string): void {
    try {
      Log.#logger.log(level, Log._addTime(logText(message)));
    } catch (e) {
      console.error("log failed", e);
    }
  }

  /**
   * Prepares the log file (created with its folders when missing; emptied to "init" when
   * larger than `MaxLogFileSize`) and installs the file logger. On failure the previous
   * logger stays.
   */
  static async init(): Promise<void> {
    const path = await Log.getLogFilePath();
    const fs = platform().fs;
    // Lines of an earlier logger land before the size is judged.
    await FileLogsOutput.flush(path);
    if (!(await fs.exists(path))) await fs.createFile(path);
    const { size } = await fs.stat(path);
    if (size > MaxLogFileSize) {
      await fs.writeFile(path, encoder.encode("init"));
      console.log("====================Log size reset，size: " + size);
    }
    Log.#logger = new Logger(passEverything, Log.logPrinterConfig, new FileLogsOutput(path));
    Log.#file = path;
    console.log("====================Log init完毕,path: " + path);
  }

  /** The log file's path (temporary directory + "/tessel.log"); does not create it. */
  static async getLogFilePath(): Promise<string> {
    return platform().fs.temporaryDir + "/" + logFileName;
  }

  /** Completes once every line logged so far is in the file (or reported lost). */
  static async flush(): Promise<void> {
    if (Log.#file) await FileLogsOutput.flush(Log.#file);
  }

  /** Local time as "MM-dd kk:mm:ss" (hour 1-24: the hour after midnight is "24"), two blanks, the message. */
  static _addTime(message: string): string {
    const d = new Date();
    const hour = d.getHours() === 0 ? 24 : d.getHours();
    const stamp = `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(hour)}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    return stamp + "  " + message;
  }

  /** For tests: back to the state before `init` (every call dropped). */
  static _reset(): void {
    Log.#logger = new Logger(passNothing, { log: () => [] }, null);
    Log.#file = undefined;
  }
}
