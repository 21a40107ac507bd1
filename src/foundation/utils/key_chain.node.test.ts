// Node only: the key store file on disk.
import { readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { FileKeyStore } from "../../platform/node/node_key_store";
import { platform } from "../../platform/platform";

/**
 * 64 hex digits, which is 32 bytes, the length the constructor accepts.
 */
const key = "0f".repeat(32);

describe("Node key store file", () => {
  // Each call gives a new path, so a test that opens the same file twice must keep the path it
  // got.
  const file = () => join(platform().settings.dataDir, `keychain-${Math.random()}.json`);

  it("is mode 0600, holds no plain value and gives values back to a new instance", async () => {
    const path = file();
    const store = new FileKeyStore(path, key);
    await store.set("pattern_code_u1", "secret-pattern-0-4-8");
    await store.set("empty", "");
    // The mask drops the file type bits that `mode` also carries: 0o100600 & 0o777 is 0o600.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    const text = readFileSync(path, "utf8");
    expect(text).not.toContain("secret-pattern");
    const again = new FileKeyStore(path, key);
    expect(await again.get("pattern_code_u1")).toBe("secret-pattern-0-4-8");
    // The empty text must come back as "" and a missing entry as null; a truthiness check in the
    // store would mix the two.
    expect(await again.get("empty")).toBe("");
    expect(await again.get("absent")).toBeNull();
  });

  it("refuses an entry moved under another key, and one opened with another sealing key", async () => {
    const path = file();
    await new FileKeyStore(path, key).set("luser", "profile");
    const doc = JSON.parse(readFileSync(path, "utf8"));
    // Copies the sealed entry and leaves `luser` where it was, so one file shows both the refusal
    // and an original that still opens.
    doc.entries.history_uids = doc.entries.luser;
    writeFileSync(path, JSON.stringify(doc));
    const store = new FileKeyStore(path, key);
    await expect(store.get("history_uids")).rejects.toMatchObject({ name: "KeyStoreError" });
    expect(await store.get("luser")).toBe("profile");
    await expect(new FileKeyStore(path, "1f".repeat(32)).get("luser")).rejects.toMatchObject({ name: "KeyStoreError" });
  });

  it("wants a 32-byte hex sealing key and never shows it", () => {
    expect(() => new FileKeyStore(file(), "short")).toThrow(/keyChainKey/);
    // This passes when the call throws a message without the given text; the line above proves
    // that it does throw.
    expect(() => new FileKeyStore(file(), "short")).not.toThrow(/short/);
  });
});
