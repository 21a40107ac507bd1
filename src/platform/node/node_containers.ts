/**
 * Node containers: one SQLite database (better-sqlite3) in a folder under the data
 * directory, one row per key of every container. A save writes the changed keys alone, in
 * one transaction, and returns once it is committed (WAL with synchronous FULL: flushed to
 * the disk), so a write costs what it changes and a crash leaves each save whole or absent.
 * Runs in Node only.
 *
 * Note [Container files of the earlier format]: containers used to be one JSON file each
 * ("%2Estore.json" for ".store"), replaced whole on every save. The first load of such a
 * container moves its entries into the database, marks the container as moved in the same
 * transaction, and then removes the file (and the temporary files a killed writer left
 * beside it). A file still there at a later load (the process stopped before removing it)
 * is stale and only removed.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import type { Containers } from "../containers";
import { removeStaleTemps } from "./atomic_file";

/** The database's file name in the containers folder. */
export const containersDatabaseName = "containers.sqlite";

/**
 * The file name a container had in the earlier format: letters, digits, "_" and "-" stay,
 * every other UTF-8 byte becomes "%" and two hex digits (".store" → "%2Estore").
 */
export function containerFileName(name: string): string {
  let out = "";
  for (const byte of new TextEncoder().encode(name)) {
    const c = String.fromCharCode(byte);
    out += /[A-Za-z0-9_-]/.test(c) ? c : "%" + byte.toString(16).toUpperCase().padStart(2, "0");
  }
  return out + ".json";
}

interface Statements {
  db: Database.Database;
  rows: Database.Statement<[string], { key: string; value: string }>;
  put: Database.Statement<[string, string, string]>;
  remove: Database.Statement<[string, string]>;
  wasMoved: Database.Statement<[string], { container: string }>;
  markMoved: Database.Statement<[string]>;
}

export class NodeContainers implements Containers {
  #statements: Statements | undefined;

  constructor(readonly dir: string) {}

  /** The database, opened (and made) on first use. */
  #open(): Statements {
    if (this.#statements) return this.#statements;
    mkdirSync(this.dir, { recursive: true });
    const db = new Database(join(this.dir, containersDatabaseName));
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    // Another process may hold the write lock for a moment (tests run writers beside readers).
    db.pragma("busy_timeout = 10000");
    db.exec(`
      CREATE TABLE IF NOT EXISTS entries (
        container TEXT NOT NULL, key TEXT NOT NULL, value TEXT NOT NULL,
        PRIMARY KEY (container, key)
      ) WITHOUT ROWID, STRICT;
      CREATE TABLE IF NOT EXISTS moved_files (container TEXT PRIMARY KEY) STRICT;
    `);
    this.#statements = {
      db,
      rows: db.prepare("SELECT key, value FROM entries WHERE container = ?"),
      put: db.prepare("INSERT INTO entries (container, key, value) VALUES (?, ?, ?) ON CONFLICT (container, key) DO UPDATE SET value = excluded.value"),
      remove: db.prepare("DELETE FROM entries WHERE container = ? AND key = ?"),
      wasMoved: db.prepare("SELECT container FROM moved_files WHERE container = ?"),
      markMoved: db.prepare("INSERT INTO moved_files (container) VALUES (?)"),
    };
    return this.#statements;
  }

  async load(name: string): Promise<Map<string, unknown>> {
    const s = this.#open();
    await this.#moveEarlierFile(s, name);
    const out = new Map<string, unknown>();
    for (const row of s.rows.all(name)) out.set(row.key, JSON.parse(row.value));
    return out;
  }

  async save(name: string, changed: ReadonlyMap<string, unknown>): Promise<void> {
    if (changed.size === 0) return;
    const s = this.#open();
    s.db.transaction(() => {
      for (const [key, value] of changed) {
        if (value === undefined) s.remove.run(name, key);
        else s.put.run(name, key, JSON.stringify(value));
      }
    })();
  }

  /** See [Container files of the earlier format]. */
  async #moveEarlierFile(s: Statements, name: string): Promise<void> {
    const file = join(this.dir, containerFileName(name));
    let text: string;
    try {
      text = await readFile(file, "utf8");
    } catch (e) {
      if ((e as { code?: string }).code === "ENOENT") return;
      throw e;
    }
    if (s.wasMoved.get(name) === undefined) {
      const doc: unknown = JSON.parse(text);
      if (doc === null || typeof doc !== "object" || Array.isArray(doc)) {
        throw new Error(`container file is not a JSON object: ${containerFileName(name)}`);
      }
      s.db.transaction(() => {
        if (s.wasMoved.get(name) !== undefined) return;
        for (const [key, value] of Object.entries(doc)) s.put.run(name, key, JSON.stringify(value));
        s.markMoved.run(name);
      })();
    }
    await rm(file, { force: true });
    await removeStaleTemps(file);
  }
}
