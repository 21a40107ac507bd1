/**
 * Short-lived object-store credentials: the app server issues a set per vault, the object
 * store checks requests against it. Nothing secret is stored:
 *
 * - the access key secret is HMAC-SHA256(server key, access key id), recomputed on use;
 * - the security token is kept as its SHA-256 only, with the id, the user, the key
 *   prefixes the set may reach and its expiry.
 *
 * A set reaches only keys under "FILE/<uid>/<vid>/" and "DIR/<uid>/<vid>/".
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { closeSync, fsyncSync, linkSync, mkdirSync, openSync, readdirSync, readFileSync, renameSync, rmSync, writeSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import type { Db } from "./db";

export const stsMigrations: readonly string[] = [
  `CREATE TABLE oss_credentials (
    access_key_id TEXT PRIMARY KEY,
    token_hash BLOB NOT NULL,
    uid TEXT NOT NULL,
    scope TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  ) STRICT`,
  `CREATE INDEX oss_credentials_expiry ON oss_credentials (expires_at)`,
];

/** The wire form the client reads as its `OssStsDto`. */
export interface StsSet {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  /** Unix seconds. */
  expiration: number;
}

export interface StsCredential {
  accessKeyId: string;
  uid: string;
  /** Key prefixes the set may reach. */
  scope: string[];
  expiresAt: number;
}

export type StsCheck =
  | { ok: true; credential: StsCredential; secret: string }
  | { ok: false; reason: "unknownId" | "wrongToken" | "expired" };

const b64url = (b: Buffer) => b.toString("base64url");
const sha256 = (text: string) => createHash("sha256").update(text, "utf8").digest();

export function vaultScope(uid: string, vaultId: string): string[] {
  return [`FILE/${uid}/${vaultId}/`, `DIR/${uid}/${vaultId}/`];
}

export function inScope(credential: StsCredential, key: string): boolean {
  return credential.scope.some((prefix) => key.startsWith(prefix));
}

/** The length of a server key made here. */
export const serverKeyBytes = 32;

export interface ServerKey {
  key: Buffer;
  /** Made at this start: sets issued before it cannot be checked and must be expired. */
  fresh: boolean;
}

/**
 * The server key: the setting's text when given, else 32 random bytes kept in a file
 * (mode 0600) made on first use; without a file (servers on an in-memory database) a
 * key for this process only. The file is written whole or not at all (a temporary
 * sibling, flushed, then moved into place). A file of another length (cut short by a
 * crash) is replaced by a fresh key, with a log line.
 */
export function loadServerKey(setting: string, file: string | undefined, log: (line: string) => void = console.warn): ServerKey {
  if (setting !== "") return { key: Buffer.from(setting, "utf8"), fresh: false };
  if (file === undefined) return { key: randomBytes(serverKeyBytes), fresh: true };
  removeStaleTemps(file);
  const existing = readKeyFile(file);
  if (existing === undefined) return createKeyFile(file, log);
  if (existing.length === serverKeyBytes) return { key: existing, fresh: false };
  log(
    `object store: the server key file holds ${existing.length} bytes, not ${serverKeyBytes} (a write cut short?); ` +
      "a new key replaces it, and credential sets issued before are refused as expired",
  );
  return { key: writeKeyFile(file, "replace"), fresh: true };
}

function readKeyFile(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch (e) {
    if ((e as { code?: string }).code !== "ENOENT") throw e;
    return undefined;
  }
}

/** A first key; when another process made one meanwhile, that one. */
function createKeyFile(file: string, log: (line: string) => void): ServerKey {
  try {
    return { key: writeKeyFile(file, "create"), fresh: true };
  } catch (e) {
    if ((e as { code?: string }).code !== "EEXIST") throw e;
    return loadServerKey("", file, log);
  }
}

/** Writes a fresh key to a temporary sibling, flushes it, then links ("create", never over a file) or renames ("replace") it into place. */
function writeKeyFile(file: string, mode: "create" | "replace"): Buffer {
  mkdirSync(dirname(file), { recursive: true });
  const key = randomBytes(serverKeyBytes);
  const tmp = `${file}.${randomBytes(6).toString("hex")}.tmp`;
  const fd = openSync(tmp, "wx", 0o600);
  try {
    try {
      writeSync(fd, key);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    if (mode === "replace") renameSync(tmp, file);
    else linkSync(tmp, file);
  } finally {
    rmSync(tmp, { force: true });
  }
  const dir = openSync(dirname(file), "r");
  try {
    fsyncSync(dir);
  } finally {
    closeSync(dir);
  }
  return key;
}

/** Temporary siblings a crash left behind (they hold unused keys). */
function removeStaleTemps(file: string): void {
  const prefix = basename(file) + ".";
  let names: string[];
  try {
    names = readdirSync(dirname(file));
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && name.endsWith(".tmp")) rmSync(join(dirname(file), name), { force: true });
  }
}

export class StsStore {
  readonly #db: Db;
  readonly #key: Buffer;
  readonly #now: () => number;
  readonly #ttl: number;

  constructor(db: Db, serverKey: Buffer, nowSeconds: () => number, ttlSeconds: number) {
    if (serverKey.length === 0) throw new Error("the object store's server key is empty");
    this.#db = db;
    this.#key = serverKey;
    this.#now = nowSeconds;
    this.#ttl = ttlSeconds;
  }

  secretOf(accessKeyId: string): string {
    return b64url(createHmac("sha256", this.#key).update(accessKeyId, "utf8").digest());
  }

  /** A new set for the user's vault, valid for the configured lifetime. */
  issue(uid: string, vaultId: string): StsSet {
    const now = this.#now();
    const accessKeyId = "STS." + b64url(randomBytes(18));
    const stsToken = b64url(randomBytes(32));
    const expiration = now + this.#ttl;
    this.#db.prepare("DELETE FROM oss_credentials WHERE expires_at < ?").run(now - 24 * 3600);
    this.#db
      .prepare("INSERT INTO oss_credentials (access_key_id, token_hash, uid, scope, expires_at) VALUES (?, ?, ?, ?, ?)")
      .run(accessKeyId, sha256(stsToken), uid, JSON.stringify(vaultScope(uid, vaultId)), expiration);
    return { accessKeyId, accessKeySecret: this.secretOf(accessKeyId), stsToken, expiration };
  }

  /** Ends every set still valid (their secrets came from a server key that is gone). */
  expireIssued(): void {
    const now = this.#now();
    this.#db.prepare("UPDATE oss_credentials SET expires_at = ? WHERE expires_at > ?").run(now, now);
  }

  /** Looks the set up and checks its token and expiry. */
  check(accessKeyId: string, token: string | undefined): StsCheck {
    const row = this.#db
      .prepare("SELECT access_key_id, token_hash, uid, scope, expires_at FROM oss_credentials WHERE access_key_id = ?")
      .get(accessKeyId) as { access_key_id: string; token_hash: Buffer; uid: string; scope: string; expires_at: number } | undefined;
    if (!row) return { ok: false, reason: "unknownId" };
    const given = sha256(token ?? "");
    if (token === undefined || !timingSafeEqual(given, row.token_hash)) return { ok: false, reason: "wrongToken" };
    if (this.#now() >= row.expires_at) return { ok: false, reason: "expired" };
    return {
      ok: true,
      secret: this.secretOf(row.access_key_id),
      credential: { accessKeyId: row.access_key_id, uid: row.uid, scope: JSON.parse(row.scope), expiresAt: row.expires_at },
    };
  }
}
