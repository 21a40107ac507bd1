/*
 * Checks the log from the call down to the exact bytes in the file. The logger and its file are
 * shared by the whole process, so before every test the logger is reset, the file removed and the
 * clock set to a fixed date. Lines are appended in the background, which is why the tests flush
 * before they read. Console output is captured, both to keep it quiet and to check the status
 * lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/platform";
import { readText, removePath, replaceWithFolder } from "../../../test/runtime_files";
import { Log, logText, MaxLogFileSize } from "./log";

/**
 * One corner and 49 dashes make 50 characters, the `lineLength` that `Log` gives its printer; the
 * two must change together.
 */
const top = "┌" + "─".repeat(49);
const bottom = "└" + "─".repeat(49);

let logPath: string;
let consoleLog: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
  Log._reset();
  logPath = await Log.getLogFilePath();
  await removePath(logPath);
  // Only `Date` is faked; real timers and file operations go on, so awaiting a flush still
  // completes.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Local time, so the expected text holds in any time zone.
  vi.setSystemTime(new Date(2024, 1, 7, 17, 5, 3));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function logged(): Promise<string> {
  await Log.flush();
  return readText(logPath);
}

describe("Log before init", () => {
  it("drops every call and prints nothing", async () => {
    Log.e("early");
    Log.w("early");
    Log.i("early");
    await Log.flush();
    expect(await platform().fs.exists(logPath)).toBe(false);
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

describe("Log lines", () => {
  // The stamp is put before the message ahead of the split into lines, so only the first line
  // shows the time while the tag stands on every line. Tags are padded to the 7 characters of
  // "WARNING", hence three blanks before "INFO" and two before "ERROR".
  it.each([
    ["info", () => Log.i("message"), "   INFO 02-07 17:05:03  message\n"],
    ["two-line warning", () => Log.w("first\nsecond"), "WARNING 02-07 17:05:03  first\nWARNING second\n"],
    [
      "boxed error",
      () => Log.e("boom"),
      `  ERROR ${top}\n  ERROR │ 02-07 17:05:03  boom\n  ERROR ${bottom}\n`,
    ],
    [
      "boxed two-line error",
      () => Log.e("a\nb"),
      `  ERROR ${top}\n  ERROR │ 02-07 17:05:03  a\n  ERROR │ b\n  ERROR ${bottom}\n`,
    ],
    [
      "hour 24 half an hour after midnight",
      () => {
        // Hour 0 is written as 24 but the date is not moved back, so 00:30:09 on January 1 reads
        // "01-01 24:30:09".
        vi.setSystemTime(new Date(2024, 0, 1, 0, 30, 9));
        Log.i("late");
      },
      "   INFO 01-01 24:30:09  late\n",
    ],
  ])("%s", async (_name, call, expected) => {
    await Log.init();
    call();
    expect(await logged()).toBe(expected);
  });

  it("stamps with two blanks between time and message", () => {
    expect(Log._addTime("m")).toBe("02-07 17:05:03  m");
  });

  it.each([
    [null, "null"],
    [undefined, "null"],
    [new Map<string, unknown>([["k", "v"], ["n", 2]]), "{k: v, n: 2}"],
    [{ k: "v", n: null }, "{k: v, n: null}"],
    [["a", 1], "[a, 1]"],
    [42, "42"],
  ])("logText(%j) is %s", (value, text) => {
    expect(logText(value)).toBe(text);
  });
});

describe("Log.init", () => {
  it("creates the missing file and its folder, and says so on the console", async () => {
    // Takes away the folder as well as the file, so `init` has to make both.
    await removePath(platform().fs.temporaryDir);
    await Log.init();
    expect(await readText(logPath)).toBe("");
    expect(consoleLog).toHaveBeenCalledWith("====================Log init完毕,path: " + logPath);
  });

  it("gives the same path as getLogFilePath, which creates nothing", async () => {
    expect(logPath).toBe(platform().fs.temporaryDir + "/tessel.log");
    expect(await platform().fs.exists(logPath)).toBe(false);
  });

  // The limit itself is still allowed: 5,242,880 bytes stay, 5,242,881 are replaced by "init".
  it.each([
    [MaxLogFileSize, false],
    [MaxLogFileSize + 1, true],
  ])("a file of %i bytes is reset: %s", async (size, reset) => {
    await platform().fs.createFile(logPath);
    await platform().fs.writeFile(logPath, new Uint8Array(size).fill(0x61));
    await Log.init();
    if (reset) {
      expect(consoleLog).toHaveBeenCalledWith("====================Log size reset，size: " + size);
      Log.i("next");
      // The next line follows "init" on the same line.
      expect(await logged()).toBe("init   INFO 02-07 17:05:03  next\n");
    } else {
      // The single console call is the closing status line of `init`; a reset would have printed a
      // second one.
      expect(consoleLog).toHaveBeenCalledTimes(1);
      expect((await platform().fs.stat(logPath)).size).toBe(size);
    }
  });

  it("a second init keeps the lines of the first logger", async () => {
    await Log.init();
    Log.i("one");
    // "one" has not been flushed here; `init` itself waits for the earlier lines, and it leaves an
    // existing file of normal size as it is.
    await Log.init();
    Log.i("two");
    expect(await logged()).toBe("   INFO 02-07 17:05:03  one\n   INFO 02-07 17:05:03  two\n");
  });
});

describe("Log under load and failure", () => {
  it("lands 1,000 concurrent calls in order, none lost, boxes whole", async () => {
    await Log.init();
    const expected: string[] = [];
    // Multiples of 3 from 0 to 999 give 334 boxed errors of four lines, the rest 666 single lines,
    // 2002 in all. Nothing is awaited in the loop, so the calls pile up in the queue.
    for (let i = 0; i < 1000; i++) {
      if (i % 3 === 0) {
        Log.e(`e${i}\nmore`);
        expected.push(`  ERROR ${top}`, `  ERROR │ 02-07 17:05:03  e${i}`, "  ERROR │ more", `  ERROR ${bottom}`);
      } else {
        Log.i(`i${i}`);
        expected.push(`   INFO 02-07 17:05:03  i${i}`);
      }
    }
    // The file ends with a line break, so the split leaves one empty text at the end.
    expect((await logged()).split("\n")).toEqual([...expected, ""]);
  });

  it("a deleted file is made again by the next line", async () => {
    await Log.init();
    Log.i("before");
    // Without this flush "before" could be written after the removal and turn up in the new file.
    await Log.flush();
    await removePath(logPath);
    Log.i("after");
    expect(await logged()).toBe("   INFO 02-07 17:05:03  after\n");
  });

  it.each([
    ["its folder is deleted", () => removePath(platform().fs.temporaryDir)],
    ["it cannot be written", () => replaceWithFolder(logPath)],
  ])("a failed append never reaches the caller when %s", async (_name, breakIt) => {
    // `init` must run before the damage, since it would create a missing file and folder again.
    await Log.init();
    await breakIt();
    const consoleError = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // The call returns before the append is tried; the failure shows up only on the console, by
    // the time the flush completes.
    expect(() => Log.e("lost")).not.toThrow();
    await Log.flush();
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining("log append failed"), expect.anything());
    // The queue carries on once the file can be written again.
    consoleError.mockClear();
    // Removing whatever stands at the path and then creating the file repairs both cases, the
    // missing folder and the blocked path.
    await removePath(logPath);
    await platform().fs.createFile(logPath);
    Log.i("back");
    // Only "back" is in the file: the line whose append failed is reported and dropped, not
    // written later.
    expect(await logged()).toBe("   INFO 02-07 17:05:03  back\n");
    expect(consoleError).not.toHaveBeenCalled();
  });
});
