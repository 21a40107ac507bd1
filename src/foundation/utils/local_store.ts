/**
 * `LocalStore`: a named persistent key-value container for values that need no
 * protection (storage ids, the upload queue, file versions, the local decryption mode).
 * Its content is loaded into memory by `getInstance`; reads are synchronous, writes are
 * asynchronous and complete once durable.
 *
 * Note [Container writes]: there is one instance per container name, so every opener sees
 * the same content and no two copies overwrite each other. Changes apply to memory at
 * once, in call order; the changed keys are then saved by one writer at a time. Changes
 * made in the same turn, or while a save runs, are coalesced into one save, and each change's promise
 * resolves once a save holding it is durable (or rejects with that save's failure; the
 * change stays in memory and goes with the next save).
 */
import { platform } from "../../platform/platform";

/** A JSON-compatible value: text, number, boolean, null, list or plain map of these. */
export type StoreValue = string | number | boolean | null | StoreValue[] | { [key: string]: StoreValue };

interface Waiter {
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class LocalStore {
  static readonly #instances = new Map<string, Promise<LocalStore>>();

  readonly #name: string;
  readonly #data: Map<string, unknown>;
  /** Keys changed since the last successful save; `undefined` marks a removal. */
  #changed = new Map<string, unknown>();
  #waiting: Waiter[] = [];
  #saving = false;

  private constructor(name: string, data: Map<string, unknown>) {
    this.#name = name;
    this.#data = data;
  }

  /** Opens the container (".store" by default), loading its content; one instance per name. */
  static getInstance({ storeName = ".store" }: { storeName?: string } = {}): Promise<LocalStore> {
    let instance = LocalStore.#instances.get(storeName);
    if (!instance) {
      instance = platform()
        .containers.load(storeName)
        .then((data) => new LocalStore(storeName, data));
      LocalStore.#instances.set(storeName, instance);
      // A failed load is not kept: the next call tries again.
      instance.catch(() => LocalStore.#instances.delete(storeName));
    }
    return instance;
  }

  /** For tests: forget the opened containers, as a new process would. */
  static _forgetInstances(): void {
    LocalStore.#instances.clear();
  }

  get name(): string {
    return this.#name;
  }

  /** The value under the key (a copy), or null when there is none. */
  get(key: string): StoreValue | null {
    const value = this.#data.get(key);
    return value === undefined ? null : (structuredClone(value) as StoreValue);
  }

  /** The text under the key, or null; `TypeError` when another kind of value is stored. */
  getString(key: string): string | null {
    return this.#typed(key, "a text", (v) => typeof v === "string") as string | null;
  }

  /** The integer under the key, or null; `TypeError` when anything but an integer is stored. */
  getInt(key: string): number | null {
    return this.#typed(key, "an integer", (v) => Number.isInteger(v)) as number | null;
  }

  /** The map under the key, or null; `TypeError` when another kind of value is stored. */
  getMap(key: string): { [key: string]: StoreValue } | null {
    return this.#typed(key, "a map", (v) => isPlainObject(v)) as { [key: string]: StoreValue } | null;
  }

  /** The list under the key, or null; `TypeError` when another kind of value is stored. */
  getList(key: string): StoreValue[] | null {
    return this.#typed(key, "a list", (v) => Array.isArray(v)) as StoreValue[] | null;
  }

  #typed(key: string, kind: string, test: (v: unknown) => boolean): StoreValue | null {
    const value = this.get(key);
    if (value === null) return null;
    if (!test(value)) throw new TypeError(`LocalStore ${this.#name}: the value under "${key}" is not ${kind}`);
    return value;
  }

  /** Stores the value (a copy) under the key; completes once the change is durable. */
  set(key: string, value: StoreValue): Promise<void> {
    const copy = jsonCopy(value, key);
    this.#data.set(key, copy);
    this.#changed.set(key, copy);
    return this.#save();
  }

  /** Removes the key (nothing when absent); completes once the change is durable. */
  del(key: string): Promise<void> {
    if (!this.#data.has(key) && !this.#changed.has(key)) return this.#save();
    this.#data.delete(key);
    this.#changed.set(key, undefined);
    return this.#save();
  }

  #save(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.#waiting.push({ resolve, reject });
      if (!this.#saving) {
        this.#saving = true;
        this.#run().catch((e) => console.error("LocalStore save loop failed", e));
      }
    });
  }

  async #run(): Promise<void> {
    try {
      // Changes made in the same turn as the first one go with it.
      await Promise.resolve();
      while (this.#waiting.length > 0) {
        const waiters = this.#waiting;
        const changed = this.#changed;
        this.#waiting = [];
        this.#changed = new Map();
        try {
          await platform().containers.save(this.#name, changed);
          for (const w of waiters) w.resolve();
        } catch (e) {
          // Memory keeps the changes; the next save carries them again.
          for (const [k, v] of changed) if (!this.#changed.has(k)) this.#changed.set(k, v);
          for (const w of waiters) w.reject(e);
        }
      }
    } finally {
      this.#saving = false;
    }
  }
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/** A deep copy of a JSON-compatible value; `TypeError` for anything else. */
function jsonCopy(value: unknown, key: string): StoreValue {
  const bad = (what: string) => new TypeError(`LocalStore: the value for "${key}" holds ${what}, not JSON`);
  const copy = (v: unknown, depth: number): StoreValue => {
    if (depth > 100) throw bad("too deep a nesting");
    if (v === null || typeof v === "string" || typeof v === "boolean") return v;
    if (typeof v === "number") {
      if (!Number.isFinite(v)) throw bad(String(v));
      return v;
    }
    if (Array.isArray(v)) return v.map((x) => copy(x, depth + 1));
    if (isPlainObject(v)) {
      const out: { [k: string]: StoreValue } = {};
      for (const [k, x] of Object.entries(v)) {
        Object.defineProperty(out, k, { value: copy(x, depth + 1), enumerable: true, writable: true, configurable: true });
      }
      return out;
    }
    throw bad(typeof v === "object" ? "an object of a class" : typeof v);
  };
  return copy(value, 0);
}
