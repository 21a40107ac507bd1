/**
 * The preference store: a few small values (booleans, integers, texts) under text keys,
 * loaded whole once at start and then read synchronously from the loaded copy.
 *
 * A write changes the loaded copy at once (a read right after it sees the new value) and
 * then persists; its promise answers the store's bool: true once the change is durable,
 * false when the backing store refused it (the loaded copy keeps the new value for this
 * run). Writes persist in call order and never reject.
 *
 * A runtime offers the store as `PrefsProvider.load()`, which reads the backing store on
 * its first call and answers the same `Prefs` object on every call.
 */
export type PrefValue = boolean | number | string;

export interface Prefs {
  /** The stored value, or undefined when the key holds none. */
  get(key: string): PrefValue | undefined;
  /** The value when it is a boolean, else undefined (absent or of another kind). */
  getBool(key: string): boolean | undefined;
  /** The value when it is an integer, else undefined. */
  getInt(key: string): number | undefined;
  /** The value when it is a text, else undefined. */
  getString(key: string): string | undefined;
  /** Every key that holds a value. */
  keys(): string[];
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Throws `TypeError` at once for a number that is not a safe integer. */
  setInt(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface PrefsProvider {
  load(): Promise<Prefs>;
}

/** Where a store's values persist: what a runtime implements. */
export interface PrefsBackend {
  /** The persisted values; unreadable entries are left out. */
  load(): Promise<Map<string, PrefValue>>;
  /**
   * Persists the change of one key (`undefined`: removed); `all` is the whole loaded copy
   * after the change, which the backend must not keep a reference to beyond the call.
   * Answers true once durable, false when refused; never rejects.
   */
  write(key: string, value: PrefValue | undefined, all: ReadonlyMap<string, PrefValue>): Promise<boolean>;
}

/** Whether a decoded JSON value is one the store keeps. */
export function isPrefValue(v: unknown): v is PrefValue {
  return typeof v === "boolean" || typeof v === "string" || (typeof v === "number" && Number.isFinite(v));
}

/** The loaded copy over a backend. */
export class PrefsStore implements Prefs {
  readonly #values: Map<string, PrefValue>;

  private constructor(
    readonly backend: PrefsBackend,
    values: Map<string, PrefValue>,
  ) {
    this.#values = values;
  }

  static async open(backend: PrefsBackend): Promise<PrefsStore> {
    return new PrefsStore(backend, await backend.load());
  }

  get(key: string): PrefValue | undefined {
    return this.#values.get(key);
  }

  getBool(key: string): boolean | undefined {
    const v = this.#values.get(key);
    return typeof v === "boolean" ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.#values.get(key);
    return typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;
  }

  getString(key: string): string | undefined {
    const v = this.#values.get(key);
    return typeof v === "string" ? v : undefined;
  }

  keys(): string[] {
    return [...this.#values.keys()];
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.#write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isSafeInteger(value)) throw new TypeError(`preference ${key}: not an integer`);
    return this.#write(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.#write(key, value);
  }

  remove(key: string): Promise<boolean> {
    return this.#write(key, undefined);
  }

  #write(key: string, value: PrefValue | undefined): Promise<boolean> {
    if (value === undefined) this.#values.delete(key);
    else this.#values.set(key, value);
    return this.backend.write(key, value, this.#values).catch(() => false);
  }
}

/** A provider that opens one store over a backend on first use. */
export function prefsProvider(backend: () => PrefsBackend): PrefsProvider {
  let opened: Promise<Prefs> | undefined;
  return {
    load() {
      if (!opened) {
        opened = PrefsStore.open(backend());
        // A failed load may be retried by a later call.
        opened.catch(() => (opened = undefined));
      }
      return opened;
    },
  };
}

/** A backend that keeps nothing beyond the process (tests, runtimes without storage). */
export class MemoryPrefsBackend implements PrefsBackend {
  readonly saved = new Map<string, PrefValue>();
  /** Set to make the next writes answer false. */
  refuse = false;

  async load(): Promise<Map<string, PrefValue>> {
    return new Map(this.saved);
  }

  async write(key: string, value: PrefValue | undefined): Promise<boolean> {
    if (this.refuse) return false;
    if (value === undefined) this.saved.delete(key);
    else this.saved.set(key, value);
    return true;
  }
}
