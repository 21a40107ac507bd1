import { mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { PrefsStore } from "../prefs";
import { JsonFilePrefsBackend } from "./json_file_prefs";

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
    const expected = Object.fromEntries(Array.from({ length: 7 }, (_, k) => ["n" + k, 39 - ((39 - k) % 7)]));
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual(expected);
    expect((await readdir(join(file, ".."))).filter((n) => n.endsWith(".tmp"))).toEqual([]);
  });

  it.each([
    ["damaged JSON", "{\"a\": tru"],
    ["a JSON list", "[1, 2]"],
    ["JSON null", "null"],
  ])("reads %s as an empty store and replaces it on the next write", async (_, content) => {
    const file = await freshFile();
    await writeFile(file, content);
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(file));
    expect(prefs.keys()).toEqual([]);
    expect(await prefs.setBool("b", true)).toBe(true);
    expect(JSON.parse(await readFile(file, "utf8"))).toEqual({ b: true });
  });

  it("leaves out entries that are no preference value", async () => {
    const file = await freshFile();
    await writeFile(file, JSON.stringify({ a: 1, b: null, c: [1], d: { x: 1 }, e: "t" }));
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(file));
    expect(prefs.keys().sort()).toEqual(["a", "e"]);
  });

  it("answers false when the file cannot be written", async () => {
    const dir = await mkdtemp(join(tmpdir(), "tessel-prefs-"));
    const prefs = await PrefsStore.open(new JsonFilePrefsBackend(join(dir, "prefs", "prefs.json")));
    await writeFile(join(dir, "prefs"), "a file where the folder should be");
    expect(await prefs.setString("k", "v")).toBe(false);
    expect(prefs.getString("k")).toBe("v");
  });
});
