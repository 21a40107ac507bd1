/**
 * Chromium key store: IndexedDB records {iv, ct}, each value sealed with AES-GCM under a
 * non-extractable `CryptoKey` that itself lives in IndexedDB (script can use it, never
 * read it), the entry's key as additional data: a record copied under another key does
 * not open. Runs in the browser only.
 */
import { del, get, set, update, type UseStore } from "idb-keyval";
import { KeyStoreError, type SecureKeyStore } from "../key_store";
import { createDurableStore } from "./durable_idb_store";

interface SealedRecord {
  iv: Uint8Array;
  ct: ArrayBuffer;
}

const sealingKeyName = "sealing-key";
const encoder = new TextEncoder();

export class IdbKeyStore implements SecureKeyStore {
  readonly #entries: UseStore;
  readonly #keys: UseStore;
  #sealingKey: Promise<CryptoKey> | undefined;

  constructor(readonly dbPrefix = "tessel-keychain") {
    this.#entries = createDurableStore(dbPrefix, "entries");
    this.#keys = createDurableStore(dbPrefix + "-key", "key");
  }

  #key(): Promise<CryptoKey> {
    this.#sealingKey ??= (async () => {
      const existing = await get<CryptoKey>(sealingKeyName, this.#keys);
      if (existing) return existing;
      const fresh = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      // Another page may have stored one meanwhile: the first stored key wins.
      await update<CryptoKey>(sealingKeyName, (old) => old ?? fresh, this.#keys);
      const stored = await get<CryptoKey>(sealingKeyName, this.#keys);
      if (!stored) throw new KeyStoreError("key store sealing key could not be kept");
      return stored;
    })();
    this.#sealingKey.catch(() => (this.#sealingKey = undefined));
    return this.#sealingKey;
  }

  async get(key: string): Promise<string | null> {
    const record = await get<SealedRecord>(key, this.#entries);
    if (record === undefined) return null;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: "AES-GCM", iv: record.iv as Uint8Array<ArrayBuffer>, additionalData: encoder.encode(key) },
        await this.#key(),
        record.ct,
      );
      return new TextDecoder("utf-8", { fatal: true }).decode(plain);
    } catch (e) {
      throw new KeyStoreError("key store entry cannot be opened", { cause: e });
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ct = await crypto.subtle.encrypt(
      { name: "AES-GCM", iv, additionalData: encoder.encode(key) },
      await this.#key(),
      encoder.encode(value),
    );
    const record: SealedRecord = { iv, ct };
    await set(key, record, this.#entries);
  }

  async remove(key: string): Promise<void> {
    await del(key, this.#entries);
  }
}
