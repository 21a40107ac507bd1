/*
 * Checks `LocalStore` on the installed platform's containers: reads answer from memory at once,
 * while the promise of a write settles with the save behind it. Tests of durability first await
 * the writes, then call `_forgetInstances` and open the same name again, which forces a load from
 * storage. The last two tests spy on the platform's `save` to count saves and to make one fail.
 * Nearly every test opens a container of its own, so their contents do not mix.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { platform } from "../../platform/platform";
import { LocalStore, type StoreValue } from "./local_store";

let unique = 0;
/** A container name no other test uses, so runs against a kept browser profile stay apart. */
const fresh = (base: string) => `${base}-${Date.now()}-${unique++}`;

// Takes the spies off `save`, so a counted or failing save does not reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("LocalStore", () => {
  it("gives null for a key never written, and the new value after set", async () => {
    const store = await LocalStore.getInstance({ storeName: fresh("a") });
    expect(store.get("missing")).toBeNull();
    await store.set("k", "v1");
    // Replaces a text with a nested object, so a key is not bound to the type of its first value.
    await store.set("k", { list: [1, "two", null], flag: true });
    expect(store.get("k")).toEqual({ list: [1, "two", null], flag: true });
  });

  it('opens ".store" by default', async () => {
    const store = await LocalStore.getInstance();
    expect(store.name).toBe(".store");
    expect(await LocalStore.getInstance({ storeName: ".store" })).toBe(store);
  });

  it("removes keys, an absent one included", async () => {
    const store = await LocalStore.getInstance({ storeName: fresh("b") });
    await store.del("never");
    await store.set("k", 1);
    await store.del("k");
    expect(store.get("k")).toBeNull();
  });

  it("keeps containers apart", async () => {
    // One shared suffix, so the two names differ only in their base.
    const suffix = fresh("");
    const main = await LocalStore.getInstance({ storeName: ".store" + suffix });
    const files = await LocalStore.getInstance({ storeName: "files" + suffix });
    await main.set("sid_v_0", "x");
    expect(files.get("sid_v_0")).toBeNull();
  });

  it("gives every opener the same content", async () => {
    const name = fresh("same");
    // The second open starts before the first has finished, so both must end in one instance; two
    // would each hold their own content and could overwrite each other's saves.
    const [a, b] = await Promise.all([LocalStore.getInstance({ storeName: name }), LocalStore.getInstance({ storeName: name })]);
    expect(a).toBe(b);
  });

  it("gives back the written values after a restart", async () => {
    const name = fresh("restart");
    const store = await LocalStore.getInstance({ storeName: name });
    await store.set("taskIds", "a,b,c");
    await store.set("f1", 7);
    await store.set("gone", 1);
    await store.del("gone");
    // Without this the cached instance would answer, and the values would prove nothing about
    // storage. The `not.toBe` below confirms that a new one was made.
    LocalStore._forgetInstances();
    const again = await LocalStore.getInstance({ storeName: name });
    expect(again).not.toBe(store);
    expect(again.getString("taskIds")).toBe("a,b,c");
    expect(again.getInt("f1")).toBe(7);
    expect(again.get("gone")).toBeNull();
  });

  describe("typed getters", () => {
    // Each row gives a getter, a stored value, what it must return and a value it must refuse.
    // Arrays and maps are told apart although both are objects in JavaScript, and 2.0 is the same
    // number as 2.
    it.each([
      ["getString", "text", "text", 5],
      ["getInt", 3, 3, 1.5],
      ["getInt", 2.0, 2, "2"],
      ["getMap", { a: 1 }, { a: 1 }, [1]],
      ["getList", [1], [1], { a: 1 }],
    ] as [ "getString" | "getInt" | "getMap" | "getList", StoreValue, StoreValue, StoreValue][])(
      "%s gives %j and refuses %j",
      async (getter, stored, expected, wrong) => {
      const store = await LocalStore.getInstance({ storeName: fresh("typed") });
      await store.set("ok", stored);
      await store.set("wrong", wrong);
      expect(store[getter]("ok")).toEqual(expected);
      expect(store[getter]("none")).toBeNull();
      // A value of the wrong type throws instead of giving null, so a caller cannot take it for a
      // missing key.
      expect(() => store[getter]("wrong")).toThrow(TypeError);
      },
    );
  });

  it.each([
    ["undefined", undefined],
    ["NaN", Number.NaN],
    ["a Map", new Map()],
    ["a date", new Date(0)],
    ["a function", () => 1],
  ])("refuses %s as a value", async (_name, value) => {
    const store = await LocalStore.getInstance({ storeName: fresh("bad") });
    // The refusal is thrown by the call itself, not through a rejected promise, and it comes
    // before the value enters memory, as the null below shows.
    expect(() => store.set("k", value as never)).toThrow(TypeError);
    expect(store.get("k")).toBeNull();
  });

  it("keeps its own copy of a value", async () => {
    const store = await LocalStore.getInstance({ storeName: fresh("copy") });
    const value = { a: [1] };
    await store.set("k", value);
    // Pushing 2 changes the caller's object after `set`, and pushing 3 changes what `get`
    // returned; neither may reach the stored value.
    value.a.push(2);
    (store.get("k") as { a: number[] }).a.push(3);
    expect(store.get("k")).toEqual({ a: [1] });
  });

  it("coalesces sets made during a save and resolves each once durable", async () => {
    const name = fresh("coalesce");
    const store = await LocalStore.getInstance({ storeName: name });
    const save = vi.spyOn(platform().containers, "save");
    // All 200 sets are issued before any save can finish: the first may start one and the rest can
    // share the next, hence at most two. Each key keeps its last value, so `k3` ends with 193,
    // which is 190 + 3.
    await Promise.all(Array.from({ length: 200 }, (_, i) => store.set("k" + (i % 10), i)));
    expect(save.mock.calls.length).toBeLessThanOrEqual(2);
    LocalStore._forgetInstances();
    const again = await LocalStore.getInstance({ storeName: name });
    for (let k = 0; k < 10; k++) expect(again.getInt("k" + k)).toBe(190 + k);
  });

  it("fails the calls of a failed save and carries their changes with the next one", async () => {
    const name = fresh("fail");
    const store = await LocalStore.getInstance({ storeName: name });
    await store.set("first", 1);
    // Only the next save fails; the later ones reach the real container again.
    vi.spyOn(platform().containers, "save").mockRejectedValueOnce(new Error("disk full"));
    await expect(store.set("k", "lost?")).rejects.toThrow("disk full");
    // A rejected `set` means not saved yet, not undone: the value stays readable in memory.
    expect(store.get("k")).toBe("lost?");
    // This save also carries `k`, which the reopened container below must contain although its own
    // call had failed.
    await store.set("other", 2);
    LocalStore._forgetInstances();
    const again = await LocalStore.getInstance({ storeName: name });
    expect([again.get("first"), again.get("k"), again.get("other")]).toEqual([1, "lost?", 2]);
  });
});
