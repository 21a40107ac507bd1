/*
 * Checks `KeyChain` against the installed platform's key store: null means absence alone, text
 * comes back unchanged, and a value of another type is refused.
 */
import { describe, expect, it } from "vitest";
import { KeyChain } from "./key_chain";

describe("KeyChain", () => {
  // Unique names keep entries left by an earlier run from answering for this one.
  const key = (name: string) => `${name}-${Date.now()}-${Math.random()}`;

  it("tells the empty text from an absent entry", async () => {
    const k = key("empty");
    expect(await KeyChain.get(k)).toBeNull();
    await KeyChain.set(k, "");
    expect(await KeyChain.get(k)).toBe("");
    await KeyChain.remove(k);
    expect(await KeyChain.get(k)).toBeNull();
  });

  it("replaces a value, keeps text exactly and removes an absent key", async () => {
    const k = key("pattern_code_u1");
    await KeyChain.set(k, "0-1-2");
    // Multi-byte characters, a surrogate pair and the final newline would show any trimming or
    // lossy encoding.
    await KeyChain.set(k, "中文 ✓ 😀\n");
    expect(await KeyChain.get(k)).toBe("中文 ✓ 😀\n");
    await KeyChain.remove(key("never"));
  });

  it("refuses a value that is not a text", async () => {
    await expect(KeyChain.set(key("n"), 5 as never)).rejects.toThrow(TypeError);
  });
});
