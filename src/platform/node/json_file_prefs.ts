/**
 * Node preferences: one JSON object in a file, replaced atomically (see atomic_file.ts).
 * Writes made while a save runs are gathered into one following save of the latest copy,
 * so a burst of writes costs at most two file replacements. Runs in Node only.
 */
import { readFile } from "node:fs/promises";
import { isPrefValue, type PrefsBackend, type PrefValue } from "../prefs";
import { removeStaleTemps, writeFileAtomic } from "./atomic_file";

export class JsonFilePrefsBackend implements PrefsBackend {
  #latest: Map<string, PrefValue> | undefined;
  #running: Promise<boolean> | undefined;
  #next: Promise<boolean> | undefined;

  constructor(readonly file: string) {}

  async load(): Promise<Map<string, PrefValue>> {
    await removeStaleTemps(this.file);
    let doc: unknown;
    try {
      doc = JSON.parse(await readFile(this.file, "utf8"));
    } catch (e) {
      // A missing file is an empty store; a damaged one reads as empty too (readers fall
      // back to their defaults) and is replaced by the next write.
      if ((e as { code?: string }).code === "ENOENT" || e instanceof SyntaxError) return new Map();
      throw e;
    }
    const out = new Map<string, PrefValue>();
    if (doc === null || typeof doc !== "object" || Array.isArray(doc)) return out;
    for (const [k, v] of Object.entries(doc)) if (isPrefValue(v)) out.set(k, v);
    return out;
  }

  write(_key: string, _value: PrefValue | undefined, all: ReadonlyMap<string, PrefValue>): Promise<boolean> {
    this.#latest = new Map(all);
    if (this.#next) return this.#next;
    if (!this.#running) return this.#start();
    this.#next = this.#running.then(() => this.#start());
    return this.#next;
  }

  #start(): Promise<boolean> {
    const snapshot = this.#latest!;
    this.#next = undefined;
    const run = writeFileAtomic(this.file, JSON.stringify(Object.fromEntries(snapshot))).then(
      () => true,
      () => false,
    );
    this.#running = run;
    void run.then(() => {
      if (this.#running === run) this.#running = undefined;
    });
    return run;
  }
}
