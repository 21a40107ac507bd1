/*
 * Runs the preferences store over the browser's real localStorage and compares what the store
 * reports with the raw entries behind it. Tests that read foreign or damaged entries plant them
 * before the store is opened, so that loading has to sort them out.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PrefsStore } from "../prefs";
import { LocalStoragePrefsBackend, prefsStoragePrefix } from "./local_storage_prefs";

// The origin's localStorage is shared with the test files running beside this one: remove
// only what these tests wrote (the platform's own store of every test file uses other names).
afterEach(() => {
  // Object.keys gives a fixed list of names, so removing entries inside the loop skips none.
  for (const name of Object.keys(localStorage)) {
    if (name.startsWith(prefsStoragePrefix) || name === "someone.else") localStorage.removeItem(name);
  }
});

describe("localStorage preferences", () => {
  it("keeps one JSON entry per key under its prefix and leaves other entries alone", async () => {
    localStorage.setItem("someone.else", "1");
    const prefs = await PrefsStore.open(new LocalStoragePrefsBackend());
    await prefs.setString("SAVE_FILE_OPTION@@NOTE@@u1", "PDF");
    await prefs.setBool("IS_FIRST_START_APP", false);
    // The stored text is JSON, so a string keeps its quotes.
    expect(localStorage.getItem(prefsStoragePrefix + "SAVE_FILE_OPTION@@NOTE@@u1")).toBe('"PDF"');
    expect(localStorage.getItem(prefsStoragePrefix + "IS_FIRST_START_APP")).toBe("false");
    expect(prefs.keys().sort()).toEqual(["IS_FIRST_START_APP", "SAVE_FILE_OPTION@@NOTE@@u1"]);
    await prefs.remove("IS_FIRST_START_APP");
    expect(localStorage.getItem(prefsStoragePrefix + "IS_FIRST_START_APP")).toBeNull();
    expect(localStorage.getItem("someone.else")).toBe("1");
  });

  it("leaves out entries that are not JSON or no preference value", async () => {
    localStorage.setItem(prefsStoragePrefix + "a", "not json");
    localStorage.setItem(prefsStoragePrefix + "b", "[1]");
    localStorage.setItem(prefsStoragePrefix + "c", "7");
    const prefs = await PrefsStore.open(new LocalStoragePrefsBackend());
    // "a" fails to parse, "b" parses to an array, which is no preference value, and only 7 is
    // kept, listed without the prefix.
    expect(prefs.keys()).toEqual(["c"]);
  });

  it("answers false when the origin's quota refuses the write", async () => {
    const prefs = await PrefsStore.open(new LocalStoragePrefsBackend());
    // About 6.3 million characters exceed Chromium's localStorage quota, so setItem throws and the
    // backend turns that into false.
    expect(await prefs.setString("huge", "x".repeat(6 * 1024 * 1024))).toBe(false);
    expect(localStorage.getItem(prefsStoragePrefix + "huge")).toBeNull();
    expect(await prefs.setString("small", "ok")).toBe(true);
  });
});
