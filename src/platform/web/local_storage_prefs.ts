/**
 * Chromium preferences: one `localStorage` entry per key, named `prefix` + key, holding the
 * value as JSON. `localStorage` writes are synchronous and durable for the origin once
 * `setItem` returns; a refused write (quota, storage disabled) answers false. Runs in the
 * browser only.
 */
import { isPrefValue, type PrefsBackend, type PrefValue } from "../prefs";

export const prefsStoragePrefix = "tessel.prefs.";

export class LocalStoragePrefsBackend implements PrefsBackend {
  constructor(
    readonly storage: Storage = globalThis.localStorage,
    readonly prefix: string = prefsStoragePrefix,
  ) {}

  async load(): Promise<Map<string, PrefValue>> {
    const out = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      if (name === null || !name.startsWith(this.prefix)) continue;
      try {
        const v: unknown = JSON.parse(this.storage.getItem(name) ?? "");
        if (isPrefValue(v)) out.set(name.slice(this.prefix.length), v);
      } catch {
        // An entry that is not JSON is left out: its reader falls back to its default.
      }
    }
    return out;
  }

  async write(key: string, value: PrefValue | undefined): Promise<boolean> {
    try {
      if (value === undefined) this.storage.removeItem(this.prefix + key);
      else this.storage.setItem(this.prefix + key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }
}
