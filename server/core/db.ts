/**
 * The servers' SQLite database (better-sqlite3): one file under the data directory, or
 * ":memory:" in tests. Every owner (the core, each listener) brings its schema as an
 * ordered list of migrations; `migrate` applies the ones not yet applied, each in its own
 * transaction, and records them in `schema_migrations`.
 */
import Database from "better-sqlite3";
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type Db = Database.Database;

export function openDatabase(file: string): Db {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("foreign_keys = ON");
  if (file !== ":memory:") {
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    owner TEXT NOT NULL,
    version INTEGER NOT NULL,
    PRIMARY KEY (owner, version)
  ) STRICT`);
  return db;
}

/** Applies `migrations[i]` as version i + 1 of `owner` unless already applied. */
export function migrate(db: Db, owner: string, migrations: readonly string[]): void {
  const applied = db.prepare("SELECT version FROM schema_migrations WHERE owner = ?").pluck().all(owner) as number[];
  const done = new Set(applied);
  const record = db.prepare("INSERT INTO schema_migrations (owner, version) VALUES (?, ?)");
  migrations.forEach((sql, i) => {
    const version = i + 1;
    if (done.has(version)) return;
    db.transaction(() => {
      db.exec(sql);
      record.run(owner, version);
    })();
  });
}
