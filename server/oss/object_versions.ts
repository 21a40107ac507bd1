/**
 * The bucket's versioned objects. Every write adds a version with a generated id; a
 * delete without a version adds a delete marker; a delete of a version removes exactly
 * that version. Bytes live in blob files named by generated ids (never by keys) under the
 * blob folder; the database holds the versions, with the user metadata (`x-oss-meta-*`
 * headers) each write brought.
 */
import { createHash, randomBytes } from "node:crypto";
import { createWriteStream, fstatSync, mkdirSync, openSync, rmSync, renameSync } from "node:fs";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { Transform, type Readable } from "node:stream";
import type Database from "better-sqlite3";

export const objectMigrations: readonly string[] = [
  `CREATE TABLE oss_versions (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    bucket TEXT NOT NULL,
    object_key TEXT NOT NULL,
    version_id TEXT NOT NULL,
    blob_id TEXT,
    size INTEGER NOT NULL,
    etag TEXT NOT NULL,
    content_type TEXT NOT NULL,
    last_modified INTEGER NOT NULL,
    UNIQUE (bucket, object_key, version_id)
  ) STRICT`,
  `CREATE INDEX oss_versions_latest ON oss_versions (bucket, object_key, seq)`,
  // The write's x-oss-meta-* headers as a JSON list of [name, value] pairs.
  `ALTER TABLE oss_versions ADD COLUMN meta TEXT NOT NULL DEFAULT '[]'`,
];

/** User metadata: lower-case header names ("x-oss-meta-…") with their values, in arrival order. */
export type ObjectMeta = readonly (readonly [string, string])[];

export interface ObjectVersion {
  key: string;
  versionId: string;
  /** Absent for a delete marker. */
  blobId: string | null;
  size: number;
  /** Quoted upper-case MD5 hex, as the store's ETag header. */
  etag: string;
  contentType: string;
  /** Unix ms. */
  lastModified: number;
  meta: ObjectMeta;
}

export interface OpenedVersion extends ObjectVersion {
  /** An open file descriptor of the bytes: stays readable even if the version is deleted meanwhile. */
  fd: number;
}

/** One entry of a batch delete; `versionId` undefined: add a delete marker. */
export interface DeleteEntry {
  key: string;
  versionId?: string;
}

export interface DeleteOutcome {
  key: string;
  versionId?: string;
  deleteMarker: boolean;
  deleteMarkerVersionId?: string;
}

interface Row {
  object_key: string;
  version_id: string;
  blob_id: string | null;
  size: number;
  etag: string;
  content_type: string;
  last_modified: number;
  meta: string;
}

const toVersion = (r: Row): ObjectVersion => ({
  key: r.object_key,
  versionId: r.version_id,
  blobId: r.blob_id,
  size: r.size,
  etag: r.etag,
  contentType: r.content_type,
  lastModified: r.last_modified,
  meta: JSON.parse(r.meta) as ObjectMeta,
});

export function newVersionId(): string {
  return "CAEQ" + randomBytes(18).toString("base64url");
}

export class ObjectVersions {
  readonly #db: Database.Database;
  readonly #dir: string;
  readonly #now: () => number;

  constructor(db: Database.Database, blobDir: string, nowMs: () => number = Date.now) {
    this.#db = db;
    this.#dir = blobDir;
    this.#now = nowMs;
    mkdirSync(join(blobDir, "tmp"), { recursive: true });
  }

  #blobPath(blobId: string): string {
    return join(this.#dir, blobId.slice(0, 2), blobId);
  }

  /**
   * Streams the body into a new blob, then records it as the key's newest version. A
   * given MD5 (raw 16 bytes) must match what arrived; a failed or cut body leaves nothing.
   */
  async put(bucket: string, key: string, body: Readable, contentType: string, md5?: Buffer, meta: ObjectMeta = []): Promise<ObjectVersion> {
    const blobId = randomBytes(16).toString("hex");
    const tmp = join(this.#dir, "tmp", blobId);
    const hash = createHash("md5");
    let size = 0;
    const count = new Transform({
      transform(chunk: Buffer, _enc, done) {
        hash.update(chunk);
        size += chunk.length;
        done(null, chunk);
      },
    });
    try {
      await pipeline(body, count, createWriteStream(tmp, { flags: "wx" }));
      const digest = hash.digest();
      if (md5 && !digest.equals(md5)) throw new DigestMismatch();
      mkdirSync(join(this.#dir, blobId.slice(0, 2)), { recursive: true });
      renameSync(tmp, this.#blobPath(blobId));
      const version: ObjectVersion = {
        key,
        versionId: newVersionId(),
        blobId,
        size,
        etag: '"' + digest.toString("hex").toUpperCase() + '"',
        contentType,
        lastModified: this.#now(),
        meta,
      };
      this.#insert(bucket, version);
      return version;
    } catch (e) {
      rmSync(tmp, { force: true });
      rmSync(this.#blobPath(blobId), { force: true });
      throw e;
    }
  }

  #insert(bucket: string, v: ObjectVersion): void {
    this.#db
      .prepare(
        `INSERT INTO oss_versions (bucket, object_key, version_id, blob_id, size, etag, content_type, last_modified, meta)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(bucket, v.key, v.versionId, v.blobId, v.size, v.etag, v.contentType, v.lastModified, JSON.stringify(v.meta));
  }

  /** The newest version of the key (possibly a delete marker), or undefined. */
  latest(bucket: string, key: string): ObjectVersion | undefined {
    const row = this.#db
      .prepare("SELECT * FROM oss_versions WHERE bucket = ? AND object_key = ? ORDER BY seq DESC LIMIT 1")
      .get(bucket, key) as Row | undefined;
    return row && toVersion(row);
  }

  version(bucket: string, key: string, versionId: string): ObjectVersion | undefined {
    const row = this.#db
      .prepare("SELECT * FROM oss_versions WHERE bucket = ? AND object_key = ? AND version_id = ?")
      .get(bucket, key, versionId) as Row | undefined;
    return row && toVersion(row);
  }

  /** Opens a version's bytes at once, so a delete right after cannot pull them away mid-read. */
  open(version: ObjectVersion): OpenedVersion {
    if (version.blobId === null) throw new Error("a delete marker has no bytes");
    const fd = openSync(this.#blobPath(version.blobId), "r");
    return { ...version, fd, size: fstatSync(fd).size };
  }

  /** Applies a batch in one transaction; an absent version counts as deleted. */
  deleteBatch(bucket: string, entries: readonly DeleteEntry[]): DeleteOutcome[] {
    const removedBlobs: string[] = [];
    const outcomes = this.#db.transaction(() =>
      entries.map((e): DeleteOutcome => {
        if (e.versionId === undefined) {
          const marker: ObjectVersion = {
            key: e.key,
            versionId: newVersionId(),
            blobId: null,
            size: 0,
            etag: '""',
            contentType: "",
            lastModified: this.#now(),
            meta: [],
          };
          this.#insert(bucket, marker);
          return { key: e.key, deleteMarker: true, deleteMarkerVersionId: marker.versionId };
        }
        // The bucket is always versioned: the null version never exists, and deleting it removes nothing.
        const row = this.#db
          .prepare("DELETE FROM oss_versions WHERE bucket = ? AND object_key = ? AND version_id = ? RETURNING blob_id")
          .get(bucket, e.key, e.versionId) as { blob_id: string | null } | undefined;
        if (row?.blob_id) removedBlobs.push(row.blob_id);
        return { key: e.key, versionId: e.versionId, deleteMarker: row !== undefined && row.blob_id === null };
      }),
    )();
    for (const blob of removedBlobs) rmSync(this.#blobPath(blob), { force: true });
    return outcomes;
  }
}

export class DigestMismatch extends Error {
  constructor() {
    super("the body does not match its Content-MD5");
    this.name = "DigestMismatch";
  }
}
