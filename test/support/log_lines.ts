// The log file as a test reads it, in whichever runtime runs the test: a mark, then the
// lines written since the mark.
import { Log } from "../../src/foundation/utils/log";
import { readText } from "../runtime_files";

/** The log file's length now, every line logged so far written. */
export async function logMark(): Promise<number> {
  await Log.flush();
  return (await readText(await Log.getLogFilePath())).length;
}

/** What was logged since the mark. */
export async function logSince(mark: number): Promise<string> {
  await Log.flush();
  return (await readText(await Log.getLogFilePath())).slice(mark);
}

/** The messages logged since the mark, one per line, without level tag and time; box borders dropped. */
export async function logMessagesSince(mark: number): Promise<string[]> {
  const text = await logSince(mark);
  const out: string[] = [];
  for (const line of text.split("\n")) {
    const m = /^\s*(INFO|WARNING|ERROR) (?:│ )?\d\d-\d\d \d\d:\d\d:\d\d {2}(.*)$/.exec(line);
    if (m) out.push(m[1] + " " + m[2]);
  }
  return out;
}
