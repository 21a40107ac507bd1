/**
 * The app server's vault records and op logs.
 *
 * A vault record: id, owner, `version` (the newest op package held), `snapshotVersion`
 * (the newest snapshot held; 0 for none), `type` (0 own cloud, 1 iCloud, 2 phone),
 * `capacity` (granted bytes), `reportedSize` (the used bytes last reported) and `state`
 * (0; nothing sets it yet). Op packages and snapshots are opaque texts and blobs,
 * encrypted under a key only the user's phones hold.
 *
 * Every change is one SQLite statement or transaction, so two phones posting at once
 * cannot both take one version.
 */
import type { VaultRecordJson } from "../../src/shared/wire/vault_record";
import type { Db } from "../core/db";

export const vaultRecordMigrations: readonly string[] = [
  `CREATE TABLE vaults (
    id TEXT PRIMARY KEY,
    owner TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,
  `CREATE INDEX vaults_owner ON vaults (owner)`,
  `ALTER TABLE vaults ADD COLUMN version INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE vaults ADD COLUMN snapshot_version INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE vaults ADD COLUMN type INTEGER NOT NULL DEFAULT 0 CHECK (type IN (0, 1, 2))`,
  `ALTER TABLE vaults ADD COLUMN capacity INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE vaults ADD COLUMN reported_size INTEGER NOT NULL DEFAULT 0`,
  `ALTER TABLE vaults ADD COLUMN state INTEGER NOT NULL DEFAULT 0`,
  `CREATE TABLE vault_ops (
    vault_id TEXT NOT NULL REFERENCES vaults (id),
    ver INTEGER NOT NULL,
    ops TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (vault_id, ver)
  ) STRICT, WITHOUT ROWID`,
];

/** The record as clients read it: the eight keys in this order. */
export type VaultRecord = VaultRecordJson;

export const vaultTypes: readonly number[] = [0, 1, 2];

const recordColumns =
  "id, owner, version, snapshot_version AS snapshotVersion, type, capacity, reported_size AS reportedSize, state";

/** The eight keys in the wire order, whatever order the row came in. */
function ordered(r: VaultRecord): VaultRecord {
  return {
    id: r.id,
    owner: r.owner,
    version: r.version,
    snapshotVersion: r.snapshotVersion,
    type: r.type,
    capacity: r.capacity,
    reportedSize: r.reportedSize,
    state: r.state,
  };
}

export type CreateOutcome = { ok: true; record: VaultRecord } | { ok: false; reason: "exists" | "ownerHasVault" };

export class VaultRecords {
  constructor(
    private readonly db: Db,
    private readonly nowSeconds: () => number,
    private readonly capacity: () => number,
  ) {}

  find(id: string): VaultRecord | undefined {
    const row = this.db.prepare(`SELECT ${recordColumns} FROM vaults WHERE id = ?`).get(id) as VaultRecord | undefined;
    return row && ordered(row);
  }

  /** The user's vaults, oldest first. */
  listOf(owner: string): VaultRecord[] {
    const rows = this.db
      .prepare(`SELECT ${recordColumns} FROM vaults WHERE owner = ? ORDER BY created_at, rowid`)
      .all(owner) as VaultRecord[];
    return rows.map(ordered);
  }

  /** Records a vault of the user (test seeding); a known id keeps its owner. */
  add(id: string, owner: string): void {
    this.db
      .prepare("INSERT OR IGNORE INTO vaults (id, owner, created_at, capacity) VALUES (?, ?, ?, ?)")
      .run(id, owner, this.nowSeconds(), this.capacity());
  }

  /** A new vault at version 0 without snapshot; refused when the id is taken or the owner has one. */
  create(id: string, owner: string, type: number): CreateOutcome {
    return this.db.transaction((): CreateOutcome => {
      if (this.db.prepare("SELECT 1 FROM vaults WHERE id = ?").get(id)) return { ok: false, reason: "exists" };
      if (this.db.prepare("SELECT 1 FROM vaults WHERE owner = ?").get(owner)) return { ok: false, reason: "ownerHasVault" };
      this.db
        .prepare("INSERT INTO vaults (id, owner, created_at, type, capacity) VALUES (?, ?, ?, ?, ?)")
        .run(id, owner, this.nowSeconds(), type, this.capacity());
      return { ok: true, record: this.find(id)! };
    }).immediate();
  }

  /** Takes the package only as the next version: true when `ver` was `version` + 1. */
  appendOp(id: string, ver: number, ops: string): boolean {
    return this.db.transaction((): boolean => {
      const moved = this.db.prepare("UPDATE vaults SET version = ? WHERE id = ? AND version = ?").run(ver, id, ver - 1);
      if (moved.changes !== 1) return false;
      this.db.prepare("INSERT INTO vault_ops (vault_id, ver, ops, created_at) VALUES (?, ?, ?, ?)").run(id, ver, ops, this.nowSeconds());
      return true;
    }).immediate();
  }

  /** The packages of versions [start, min(end, version)], ascending. */
  opsBetween(id: string, start: number, end: number): string[] {
    if (start > end) return [];
    return this.db
      .prepare("SELECT ops FROM vault_ops WHERE vault_id = ? AND ver BETWEEN ? AND ? ORDER BY ver")
      .pluck()
      .all(id, start, end) as string[];
  }

  /** Raises `snapshotVersion` to `ver` unless it is already there or beyond. */
  noteSnapshot(id: string, ver: number): void {
    this.db.prepare("UPDATE vaults SET snapshot_version = MAX(snapshot_version, ?) WHERE id = ?").run(ver, id);
  }

  setReportedSize(id: string, size: number): void {
    this.db.prepare("UPDATE vaults SET reported_size = ? WHERE id = ?").run(size, id);
  }

  setType(id: string, type: number): void {
    this.db.prepare("UPDATE vaults SET type = ? WHERE id = ?").run(type, id);
  }
}
