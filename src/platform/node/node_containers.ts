/**
 * Node containers: one JSON file per container in a folder under the data directory,
 * replaced atomically on every save (see atomic_file.ts). Runs in Node only.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Containers } from "../containers";
import { removeStaleTemps, writeFileAtomic } from "./atomic_file";

/**
 * The file name of a container: letters, digits, "_" and "-" stay, every other UTF-8 byte
 * becomes "%" and two hex digits (".store" → "%2Estore"), so no name reaches outside the
 * folder or collides with another.
 */
export function containerFileName(name: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(name)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(c) ? c : "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out + ".json";
}

export class NodeContainers implements Containers {
  constructor(readonly dir: string) {}

  #file(name: string): string {
    return join(this.dir, containerFileName(name));
  }

  async load(name: string): Promise<Map<string, unknown>> {
    const file = this.#file(name);
    await removeStaleTemps(file);
    let text: string;
    try {
      text = await readFile(file, "utf8");
    } catch (e) {
      if ((e as { code?: string }).code === "ENOENT") return new Map();
      throw e;
    }
    const doc: unknown = JSON.parse(text);
    if (doc === null || typeof doc !== "object" || Array.isArray(doc)) {
      throw new Error(`container file is not a JSON object: ${containerFileName(name)}`);
    }
    return new Map(Object.entries(doc));
  }

  async save(name: string, entries: ReadonlyMap<string, unknown>): Promise<void> {
    await writeFileAtomic(this.#file(name), JSON.stringify(Object.fromEntries(entries)));
  }
}
