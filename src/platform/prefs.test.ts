/*
 * Exercises the preference store at two levels: its own rules over in-memory or hand-written
 * backends, then real persistence through the installed platform's backend. Cases in the first
 * suite build their own backend, so no state passes between them. The second suite needs
 * `installPlatform` to have run, and leaves its "t." keys in that backend.
 */
import { describe, expect, it } from "vitest";
import { platform } from "./platform";
import { MemoryPrefsBackend, PrefsStore, prefsProvider, type PrefsBackend, type PrefValue } from "./prefs";

describe("preference store", () => {
  it("reads a write back at once, before it is durable", async () => {
    // Assigned inside `write`, which `setInt` calls synchronously, so it is set before
    // `release(true)` runs.
    let release!: (ok: boolean) => void;
    const slow: PrefsBackend = {
      load: async () => new Map(),
      write: () => new Promise<boolean>((r) => (release = r)),
    };
    const prefs = await PrefsStore.open(slow);
    // Not awaited here: the promise settles only after `release`, so awaiting it now would hang.
    const done = prefs.setInt("LOCK_SCREEN_SECONDS", 180);
    expect(prefs.getInt("LOCK_SCREEN_SECONDS")).toBe(180);
    release(true);
    expect(await done).toBe(true);
  });

  it.each<[string, PrefValue, "getBool" | "getInt" | "getString", PrefValue | undefined]>([
    ["a bool as bool", true, "getBool", true],
    ["a bool as text", false, "getString", undefined],
    ["an int as int", 60, "getInt", 60],
    ["a fraction as int", 1.5, "getInt", undefined],
    ["a text as text", "PDF", "getString", "PDF"],
    ["a text as int", "60", "getInt", undefined],
  ])("typed reads: %s", async (_, stored, getter, expected) => {
    const backend = new MemoryPrefsBackend();
    // Must precede `open`, because `load` copies `saved` and later additions would not reach the
    // store.
    backend.saved.set("k", stored);
    const prefs = await PrefsStore.open(backend);
    expect(prefs[getter]("k")).toBe(expected);
    expect(prefs.get("k")).toBe(stored);
  });

  it("refuses a number that is no integer before writing anything", async () => {
    const prefs = await PrefsStore.open(new MemoryPrefsBackend());
    // The error is thrown synchronously, not as a rejection, hence the wrapping function.
    expect(() => prefs.setInt("k", 0.5)).toThrow(TypeError);
    expect(() => prefs.setInt("k", Number.NaN)).toThrow(TypeError);
    expect(prefs.keys()).toEqual([]);
  });

  it("answers the store's bool and keeps the value for this run when refused", async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = await PrefsStore.open(backend);
    backend.refuse = true;
    expect(await prefs.setBool("IS_FIRST_START_APP", false)).toBe(false);
    // This false is the stored value; a key without a value would give undefined.
    expect(prefs.getBool("IS_FIRST_START_APP")).toBe(false);
    const failing: PrefsBackend = { load: async () => new Map(), write: () => Promise.reject(new Error("disk")) };
    expect(await (await PrefsStore.open(failing)).setString("k", "v")).toBe(false);
  });

  it("removes a key", async () => {
    const backend = new MemoryPrefsBackend();
    const prefs = await PrefsStore.open(backend);
    await prefs.setString("PIN_TYPE", "sixNum");
    expect(await prefs.remove("PIN_TYPE")).toBe(true);
    expect(prefs.get("PIN_TYPE")).toBeUndefined();
    expect(backend.saved.has("PIN_TYPE")).toBe(false);
  });

  it("loads once per provider and may retry a failed load", async () => {
    let loads = 0;
    const provider = prefsProvider(() => ({
      load: async () => {
        if (++loads === 1) throw new Error("not yet");
        return new Map();
      },
      write: async () => true,
    }));
    // Once this rejection is seen, the provider has already dropped the failed promise, so the
    // next `load()` makes attempt 2 and the third call reuses its store.
    await expect(provider.load()).rejects.toThrow("not yet");
    const a = await provider.load();
    expect(await provider.load()).toBe(a);
    expect(loads).toBe(2);
  });
});

describe("the runtime's preference store", () => {
  it("keeps every kind of value across a fresh load", async () => {
    const prefs = await platform().prefs.load();
    expect(await prefs.setBool("t.bool", true)).toBe(true);
    expect(await prefs.setInt("t.int", -42)).toBe(true);
    expect(await prefs.setString("t.text", "保存为 \"PDF\"\n")).toBe(true);
    expect(await prefs.setString("t.gone", "x")).toBe(true);
    expect(await prefs.remove("t.gone")).toBe(true);
    // Calling the provider again would return the same loaded copy; a second store over the same
    // backend has only what was persisted.
    const again = await PrefsStore.open((prefs as PrefsStore).backend);
    expect([again.getBool("t.bool"), again.getInt("t.int"), again.getString("t.text")]).toEqual([
      true,
      -42,
      "保存为 \"PDF\"\n",
    ]);
    expect(again.get("t.gone")).toBeUndefined();
  });
});
