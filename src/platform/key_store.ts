/**
 * The secure key store (the storage under `KeyChain`): short texts under caller-chosen
 * keys, sealed at rest and bound to this device. The empty text is a value like any other,
 * distinct from an absent entry (null).
 *
 * Failures (store unavailable, an entry that cannot be opened: damaged, or moved under
 * another key) reject with `KeyStoreError`; nothing is swallowed.
 */
export interface SecureKeyStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class KeyStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "KeyStoreError";
  }
}
