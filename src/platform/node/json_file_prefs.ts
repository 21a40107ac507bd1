/**
 * Node preferences: one JSON object in a file, replaced atomically (see atomic_file.ts).
 * Writes made while a save runs are gathered into one following save of the latest copy,
 * so a burst of writes costs at most two file replacements. A file that is no JSON object
 * (damaged) reads as empty, with a log line, and is moved aside to "<name>.damaged" before
 * the next write replaces it, so nothing of it is lost unseen. Runs in Node only.
 */
import { link, readFile, rm } from "node:fs/promises";
import { basename } from "node:path";
import { isPrefValue, type PrefsBackend, type PrefValue } from "../prefs";
import { removeStaleTemps, writeFileAtomic } from "./atomic_file";

/** A failure's kind for a log line (never its message, which may quote the file's path or values). */
function kindOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === "string" ? code : e instanceof Error ? e.name : typeof e;
}

export class JsonFilePrefsBackend implements PrefsBackend {
  #latest: Map<string, PrefValue> | undefined;
  #running: Promise<boolean> | undefined;
  #next: Promise<boolean> | undefined;
  /** The file read at load was damaged and still lies where the next write goes. */
  #damaged = false;

  constructor(
    readonly file: string,
    readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  async load(): Promise<Map<string, PrefValue>> {
    await removeStaleTemps(this.file);
    let text: string;
    try {
      text = await readFile(this.file, "utf8");
    } catch (e) {
      // A missing file is an empty store.
      if ((e as { code?: string }).code === "ENOENT") return new Map();
      throw e;
    }
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      doc = undefined;
    }
    if (doc === null || typeof doc !== "object" || Array.isArray(doc)) {
      // Readers fall back to their defaults; the file itself is kept (see #moveDamagedAside).
      this.#damaged = true;
      const name = basename(this.file);
      this.log(`preferences: ${name} is not a JSON object (damaged); read as empty, moved to ${name}.damaged before the next write`);
      return new Map();
    }
    const out = new Map<string, PrefValue>();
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
    const run = this.#moveDamagedAside()
      .then(() => writeFileAtomic(this.file, JSON.stringify(Object.fromEntries(snapshot))))
      .then(
        () => true,
        (e: unknown) => {
          this.log(`preferences: writing ${basename(this.file)} failed: ${kindOf(e)}`);
          return false;
        },
      );
    this.#running = run;
    void run.then(() => {
      if (this.#running === run) this.#running = undefined;
    });
    return run;
  }

  /**
   * Keeps a damaged file as "<name>.damaged" ("<name>.damaged.2", … when older ones are
   * there: linked, never moved over one); a failure here fails the write.
   */
  async #moveDamagedAside(): Promise<void> {
    if (!this.#damaged) return;
    for (let n = 1; ; n++) {
      try {
        await link(this.file, this.file + ".damaged" + (n === 1 ? "" : "." + n));
        break;
      } catch (e) {
        const code = (e as { code?: string }).code;
        if (code === "EEXIST") continue;
        if (code === "ENOENT") break;
        throw e;
      }
    }
    await rm(this.file, { force: true });
    this.#damaged = false;
  }
}
