// Chromium only: the raw IndexedDB records under KeyChain.
import { createStore, entries, get, set } from "idb-keyval";
import { describe, expect, it } from "vitest";
import { platform } from "../../platform/platform";
import type { IdbKeyStore } from "../../platform/web/idb_key_store";
import { KeyChain } from "./key_chain";

describe("Chromium key store records", () => {
  // The databases of this test file's key store ("tessel-keychain" and "-key" on a page).
  const dbName = (platform().keyStore as IdbKeyStore).dbPrefix;
  // Opens the object store the key store itself writes to, so the checks see records as they are
  // stored, before `KeyChain` opens them.
  const raw = createStore(dbName, "entries");

  it("hold no plain value, and one moved under another key fails to open", async () => {
    const k = `moved-${Math.random()}`;
    await KeyChain.set(k, "plain-secret-text");
    const record = await get(k, raw);
    // Exactly these two fields may exist. A plain value added beside them would fail here, while
    // the search below reads only `ct`.
    expect(Object.keys(record).sort()).toEqual(["ct", "iv"]);
    for (const [, r] of await entries(raw)) {
      const bytes = new Uint8Array(r.ct);
      expect(new TextDecoder().decode(bytes)).not.toContain("plain-secret-text");
    }
    // The copied record is unchanged, so only its new key can make the read fail. The original
    // stays in place and must still open.
    await set(k + "-other", record, raw);
    await expect(KeyChain.get(k + "-other")).rejects.toMatchObject({ name: "KeyStoreError" });
    expect(await KeyChain.get(k)).toBe("plain-secret-text");
  });

  it("keep the sealing key out of reach of script", async () => {
    const sealing = await get<CryptoKey>("sealing-key", createStore(dbName + "-key", "key"));
    expect(sealing?.extractable).toBe(false);
    // `exportKey` rejects for a non-extractable key, so even script holding the key object cannot
    // read its bytes.
    await expect(crypto.subtle.exportKey("raw", sealing!)).rejects.toThrow();
  });
});
