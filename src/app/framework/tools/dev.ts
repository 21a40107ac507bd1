/**
 * `Dev.log`: one debug line on the console, "[[[ tag ]]]" followed by the values given.
 * It never writes to the log file (that is the foundation logger's job), so nothing
 * secret may pass through it either.
 */
import { logText } from "../../../foundation/utils/log";

export class Dev {
  /** "[[[ " + tag + " ]]]", then " : " + a, " , " + b, " , " + c for each value that is neither undefined nor null. */
  static log(tag: string, a?: unknown, b?: unknown, c?: unknown): void {
    console.log(Dev.line(tag, a, b, c));
  }

  /** The text `log` prints. */
  static line(tag: string, a?: unknown, b?: unknown, c?: unknown): string {
    let out = "[[[ " + tag + " ]]]";
    if (a !== undefined && a !== null) out += " : " + logText(a);
    if (b !== undefined && b !== null) out += " , " + logText(b);
    if (c !== undefined && c !== null) out += " , " + logText(c);
    return out;
  }
}
