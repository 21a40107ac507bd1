/*
 * Exercises PrefsStore over JsonFilePrefsBackend against real files in temporary folders, checking
 * the answers callers get as well as what is left on disk. Opening the store loads the file, so
 * damaged or odd content has to be written before that point. Saves are then triggered through the
 * setters, and the folder is read back directly, past the store. Where log lines matter, a mock
 * takes the place of the default console warning.
 */
import { mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { PrefsStore } from "../prefs";
import { JsonFilePrefsBackend } from "./json_file_prefs";

/**
 * Gives only a path in a new folder: prefs.json itself does not exist yet, so load takes its
 * ENOENT branch unless the test writes the file first.
 */
const freshFile = async () => join(await mkdtemp(join(tmpdir(), "tessel-prefs-")), "prefs.json");

describe("JSON file preferences", () => {
  it("starts empty without a file and writes one JSON object", async () => {
    const file = await freshFile();
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(file));
    expect(prefs.keys()).toEqual([]);
    await prefs.setInt("LOCK_SCREEN_SECONDS@@u1", 300);
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ "LOCK_SCREEN_SECONDS@@u1": 300 });
  });

  it("gathers a burst of writes and ends with the last state, every write answered true", async () => {
    const file = await freshFile();
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(file));
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => prefs.setInt("n" + (i % 7), i)));
    expect(answers.every((a) => a)).toBe(true);
    // The last i below 40 with i % 7 === k: for k = 0 that is 39 - 4 = 35, for k = 4 it is 39, for
    // k = 5 it is 39 - 6 = 33.
    const expected = Object.fromEntries(Array.from({ length: 7 }, (_, k) => ["n" + k, 39 - ((39 - k) % 7)]));
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual(expected);
    expect((await readdir(join(file, ".."))).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

  // The first row fails in JSON.parse; the other two parse and are turned down by the shape check,
  // where null needs its own test because typeof null is "object".
  it.each([
    ["damaged JSON", "{\"a\": tru"],
    ["a JSON list", "[1, 2]"],
    ["JSON null", "null"],
  ])("reads %s as an empty store, logs it, and moves it aside before the next write replaces it", async (_, content) => {
    const file = await freshFile();
    await writeFile(file, content);
    const log = vi.fn();
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(file, log));
    expect(prefs.keys()).toEqual([]);
    expect(log.mock.calls).toEqual([["preferences: prefs.json is not a JSON object (damaged); read as empty, moved to prefs.json.damaged before the next write"]]);
    // Loading only sets the damaged flag; the move waits for the first write, so a session that
    // only reads leaves the file as it was.
    expect(await readFile(file, "utf8")).toBe(content);
    expect(await prefs.setBool("b", true)).toBe(true);
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ b: true });
    expect(await readFile(file + ".damaged", "utf8")).toBe(content);
    // Later writes leave the kept copy alone.
    expect(await prefs.setBool("c", false)).toBe(true);
    expect(await readFile(file + ".damaged", "utf8")).toBe(content);
  });

  it("keeps an older damaged copy when the file is damaged again", async () => {
    const file = await freshFile();
    await writeFile(file, "first damage");
    // With the first name taken, link fails with EEXIST and the loop goes on to n = 2, hence the
    // ".damaged.2" below.
    await writeFile(file + ".damaged", "older damage");
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(file, () => undefined));
    expect(await prefs.setInt("n", 1)).toBe(true);
    expect(await readFile(file + ".damaged", "utf8")).toBe("older damage");
    expect(await readFile(file + ".damaged.2", "utf8")).toBe("first damage");
  });

  it("leaves out entries that are no preference value", async () => {
    const file = await freshFile();
    await writeFile(file, JSON.stringify({ a: 1, b: null, c: [1], d: { x: 1 }, e: "t" }));
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(file));
    expect(prefs.keys().sort()).toEqual(["a", "e"]);
  });

  it("answers false when the file cannot be written, with a log line of the failure's kind", async () => {
    const dir = await mkdtemp(join(tmpdir(), "tessel-prefs-"));
    const log = vi.fn();
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(join(dir, "prefs", "prefs.json"), log));
    // Placed after the open on purpose: load has to meet a missing path, which reads as empty,
    // while other read errors are thrown.
    await writeFile(join(dir, "prefs"), "a file where the folder should be");
    expect(await prefs.setString("k", "secret value")).toBe(false);
    expect(await prefs.setString("k", "v")).toBe(false);
    // A failed save does not undo the change in memory.
    expect(prefs.getString("k")).toBe("v");
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^preferences: writing prefs\.json failed: E[A-Z]+$/));
    expect(String(log.mock.calls)).not.toContain("secret");
  });
});
