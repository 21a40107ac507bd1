/**
 * The app server's vault records, as far as they are needed so far: which user owns
 * which vault. The record's other fields join with the vault routes.
 */
import type { Db } from "../core/db";

export const vaultRecordMigrations: readonly string[] = [
  `CREATE TABLE vaults (
    id TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,
  `CREATE INDEX vaults_owner ON vaults (owner)`,
];

export interface VaultRecord {
  id: string;
  owner: string;
}

export class VaultRecords {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
  ) {}

  find(id: string): VaultRecord | undefined {
    return this.db.prepare("SELECT id, owner FROM vaults WHERE id = ?").get(id) as VaultRecord | undefined;
  }

  /** Records a vault of the user; a known id keeps its owner. */
  add(id: string, owner: string): void {
    this.db.prepare("INSERT OR IGNORE INTO vaults (id, owner, created_at) VALUES (?, ?, ?)").run(id, owner, this.nowSeconds());
  }
}
