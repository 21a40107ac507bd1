/**
 * Node key stores. `MemoryKeyStore` keeps entries for the life of the process (tests).
 * `FileKeyStore` keeps them in one JSON file of mode 0600, each value sealed with
 * AES-256-GCM under the key from the settings, the entry's key as additional data (an
 * entry copied under another key does not open). The file is replaced atomically.
 * Runs in Node only.
 */
import { createCipheriv, createDecipheriv, randomBytes } from "node:crypto";
import { chmod, readFile } from "node:fs/promises";
import { KeyedSerial } from "../keyed_serial";
import { KeyStoreError, type SecureKeyStore } from "../key_store";
import { removeStaleTemps, writeFileAtomic } from "./atomic_file";

export class MemoryKeyStore implements SecureKeyStore {
  readonly #entries = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.#entries.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.#entries.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.#entries.delete(key);
  }
}

interface SealedEntry {
  iv: string;
  ct: string;
}

const tagLength = 16;

export class FileKeyStore implements SecureKeyStore {
  readonly #key: Buffer;
  #entries: Promise<Map<string, SealedEntry>> | undefined;
  readonly #writes = new KeyedSerial();

  /** `keyHex`: 64 hex digits, the sealing key. */
  constructor(
    readonly file: string,
    keyHex: string,
  ) {
    if (!/^[0-9a-fA-F]{64}$/.test(keyHex)) {
      throw new KeyStoreError("the key store's sealing key must be 64 hex digits (setting keyChainKey)");
    }
    this.#key = Buffer.from(keyHex, "hex");
  }

  #load(): Promise<Map<string, SealedEntry>> {
    this.#entries ??= (async () => {
      await removeStaleTemps(this.file);
      let text: string;
      try {
        text = await readFile(this.file, "utf8");
      } catch (e) {
        if ((e as { code?: string }).code === "ENOENT") return new Map<string, SealedEntry>();
        throw new KeyStoreError("key store unreadable", { cause: e });
      }
      await chmod(this.file, 0o600);
      const doc = JSON.parse(text) as { entries?: Record<string, SealedEntry> };
      return new Map(Object.entries(doc.entries ?? {}));
    })();
    this.#entries.catch(() => (this.#entries = undefined));
    return this.#entries;
  }

  async get(key: string): Promise<string | null> {
    const sealed = (await this.#load()).get(key);
    if (!sealed) return null;
    try {
      const iv = Buffer.from(sealed.iv, "base64url");
      const all = Buffer.from(sealed.ct, "base64url");
      const decipher = createDecipheriv("aes-256-gcm", this.#key, iv);
      decipher.setAAD(Buffer.from(key, "utf8"));
      decipher.setAuthTag(all.subarray(all.length - tagLength));
      return Buffer.concat([decipher.update(all.subarray(0, all.length - tagLength)), decipher.final()]).toString("utf8");
    } catch (e) {
      throw new KeyStoreError("key store entry cannot be opened", { cause: e });
    }
  }

  async set(key: string, value: string): Promise<void> {
    const iv = randomBytes(12);
    const cipher = createCipheriv("aes-256-gcm", this.#key, iv);
    cipher.setAAD(Buffer.from(key, "utf8"));
    const ct = Buffer.concat([cipher.update(value, "utf8"), cipher.final(), cipher.getAuthTag()]);
    await this.#change((m) => m.set(key, { iv: iv.toString("base64url"), ct: ct.toString("base64url") }));
  }

  async remove(key: string): Promise<void> {
    await this.#change((m) => m.delete(key));
  }

  async #change(apply: (m: Map<string, SealedEntry>) => void): Promise<void> {
    await this.#writes.run("file", async () => {
      const entries = await this.#load();
      const next = new Map(entries);
      apply(next);
      const doc = JSON.stringify({ version: 1, entries: Object.fromEntries(next) });
      await writeFileAtomic(this.file, doc, 0o600);
      // Memory follows the file only once the file holds the change.
      entries.clear();
      for (const [k, v] of next) entries.set(k, v);
    });
  }
}
