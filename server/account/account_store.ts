/**
 * The account server's records in SQLite: users (public key, PIN envelope, recovery
 * blob), device credentials, and outstanding challenges.
 *
 * Challenges are single use: taking one deletes it in the same statement, so two
 * requests can never both spend it. Kinds:
 *  - "pin": the one outstanding PIN challenge of a uid (a new read replaces it);
 *  - "register": the registration challenge bound to a signup or PIN token (by hash);
 *  - "assert": a sign-in challenge of a uid, with the credential ids it offered.
 */
import type { Db } from "../core/db";

export const accountMigrations: string[] = [
  `CREATE TABLE account_users (
    uid TEXT PRIMARY KEY,
    public_key TEXT NOT NULL,
    info TEXT NOT NULL DEFAULT '',
    pin_pub_key TEXT,
    pin_envelope TEXT,
    recovery TEXT,
    recovery_modified_at INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  ) STRICT`,
  `CREATE TABLE account_credentials (
    credential_id TEXT PRIMARY KEY,
    uid TEXT NOT NULL REFERENCES account_users(uid),
    public_key BLOB NOT NULL,
    jkt TEXT NOT NULL,
    counter INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,
  `CREATE INDEX account_credentials_uid ON account_credentials(uid)`,
  `CREATE TABLE account_challenges (
    challenge TEXT PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('pin', 'register', 'assert')),
    uid TEXT NOT NULL,
    token_hash BLOB,
    credential_ids TEXT,
    expires_at INTEGER NOT NULL
  ) STRICT`,
  `CREATE INDEX account_challenges_owner ON account_challenges(kind, uid)`,
  `CREATE TABLE account_rate_limits (
    key TEXT PRIMARY KEY,
    window_start INTEGER NOT NULL,
    count INTEGER NOT NULL
  ) STRICT`,
  // See resource_store.ts. The owner is the uid of the token that made the resource.
  `CREATE TABLE account_resources (
    rid TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    session_key TEXT NOT NULL,
    created_at INTEGER NOT NULL
  ) STRICT`,
];

export interface UserRow {
  uid: string;
  publicKey: string;
  info: string;
  pinPubKey: string | null;
  pinEnvelope: string | null;
  recovery: string | null;
  recoveryModifiedAt: number;
}

export interface CredentialRow {
  credentialId: string;
  uid: string;
  publicKey: Uint8Array;
  jkt: string;
  counter: number;
}

export interface ChallengeRow {
  challenge: string;
  uid: string;
  credentialIds: string[];
}

/** Outstanding sign-in challenges kept per uid; older ones are dropped. */
const MAX_ASSERT_CHALLENGES = 8;

export class AccountStore {
  readonly #db: Db;
  readonly #nowSeconds: () => number;

  constructor(db: Db, nowSeconds: () => number) {
    this.#db = db;
    this.#nowSeconds = nowSeconds;
  }

  // --- users ---

  createUser(uid: string, publicKey: string): void {
    this.#db
      .prepare("INSERT INTO account_users (uid, public_key, created_at) VALUES (?, ?, ?)")
      .run(uid, publicKey, this.#nowSeconds());
  }

  findUser(uid: string): UserRow | null {
    const row = this.#db
      .prepare(
        `SELECT uid, public_key AS publicKey, info, pin_pub_key AS pinPubKey, pin_envelope AS pinEnvelope,
                recovery, recovery_modified_at AS recoveryModifiedAt
           FROM account_users WHERE uid = ?`,
      )
      .get(uid) as UserRow | undefined;
    return row ?? null;
  }

  setPin(uid: string, pinPubKey: string, envelope: string): void {
    this.#db.transaction(() => {
      this.#db.prepare("UPDATE account_users SET pin_pub_key = ?, pin_envelope = ? WHERE uid = ?").run(pinPubKey, envelope, uid);
      // A challenge issued for the old envelope proves nothing about the new one.
      this.#db.prepare("DELETE FROM account_challenges WHERE kind = 'pin' AND uid = ?").run(uid);
    })();
  }

  setRecovery(uid: string, recovery: string, modifiedAtMs: number): void {
    this.#db
      .prepare("UPDATE account_users SET recovery = ?, recovery_modified_at = ? WHERE uid = ?")
      .run(recovery, modifiedAtMs, uid);
  }

  // --- credentials ---

  credentialsOf(uid: string): CredentialRow[] {
    return this.#db
      .prepare(
        `SELECT credential_id AS credentialId, uid, public_key AS publicKey, jkt, counter
           FROM account_credentials WHERE uid = ? ORDER BY created_at, rowid`,
      )
      .all(uid) as CredentialRow[];
  }

  findCredential(credentialId: string): CredentialRow | null {
    const row = this.#db
      .prepare(
        `SELECT credential_id AS credentialId, uid, public_key AS publicKey, jkt, counter
           FROM account_credentials WHERE credential_id = ?`,
      )
      .get(credentialId) as CredentialRow | undefined;
    return row ?? null;
  }

  /** False when the id is taken (by any account). */
  addCredential(row: CredentialRow): boolean {
    const result = this.#db
      .prepare(
        `INSERT INTO account_credentials (credential_id, uid, public_key, jkt, counter, created_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (credential_id) DO NOTHING`,
      )
      .run(row.credentialId, row.uid, row.publicKey, row.jkt, row.counter, this.#nowSeconds());
    return result.changes === 1;
  }

  /** Stores `counter` only when it is strictly greater than the stored one. */
  advanceCounter(credentialId: string, counter: number): boolean {
    const result = this.#db
      .prepare("UPDATE account_credentials SET counter = ? WHERE credential_id = ? AND counter < ?")
      .run(counter, credentialId, counter);
    return result.changes === 1;
  }

  // --- challenges ---

  /** The uid's PIN challenge; replaces an earlier one. */
  putPinChallenge(uid: string, challenge: string, ttlSeconds: number): void {
    this.#db.transaction(() => {
      this.#db.prepare("DELETE FROM account_challenges WHERE kind = 'pin' AND uid = ?").run(uid);
      this.#insertChallenge(challenge, "pin", uid, null, null, ttlSeconds);
    })();
  }

  /** Spends the uid's PIN challenge; null when none is outstanding or it expired. */
  takePinChallenge(uid: string): string | null {
    const row = this.#db
      .prepare("DELETE FROM account_challenges WHERE kind = 'pin' AND uid = ? RETURNING challenge, expires_at AS expiresAt")
      .get(uid) as { challenge: string; expiresAt: number } | undefined;
    return row && row.expiresAt > this.#nowSeconds() ? row.challenge : null;
  }

  /** The registration challenge of a token; replaces an earlier one of the same token. */
  putRegisterChallenge(uid: string, tokenHash: Uint8Array, challenge: string, ttlSeconds: number): void {
    this.#db.transaction(() => {
      this.#db.prepare("DELETE FROM account_challenges WHERE kind = 'register' AND token_hash = ?").run(tokenHash);
      this.#insertChallenge(challenge, "register", uid, tokenHash, null, ttlSeconds);
    })();
  }

  takeRegisterChallenge(tokenHash: Uint8Array): string | null {
    const row = this.#db
      .prepare(
        "DELETE FROM account_challenges WHERE kind = 'register' AND token_hash = ? RETURNING challenge, expires_at AS expiresAt",
      )
      .get(tokenHash) as { challenge: string; expiresAt: number } | undefined;
    return row && row.expiresAt > this.#nowSeconds() ? row.challenge : null;
  }

  putAssertChallenge(uid: string, challenge: string, credentialIds: string[], ttlSeconds: number): void {
    this.#db.transaction(() => {
      this.#db
        .prepare(
          `DELETE FROM account_challenges WHERE kind = 'assert' AND uid = ? AND challenge NOT IN (
             SELECT challenge FROM account_challenges WHERE kind = 'assert' AND uid = ?
              ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
        )
        .run(uid, uid, MAX_ASSERT_CHALLENGES - 1);
      this.#insertChallenge(challenge, "assert", uid, null, JSON.stringify(credentialIds), ttlSeconds);
    })();
  }

  /** Spends one outstanding sign-in challenge of the uid; null when it is not one. */
  takeAssertChallenge(uid: string, challenge: string): ChallengeRow | null {
    const row = this.#db
      .prepare(
        `DELETE FROM account_challenges WHERE kind = 'assert' AND uid = ? AND challenge = ?
         RETURNING challenge, uid, credential_ids AS credentialIds, expires_at AS expiresAt`,
      )
      .get(uid, challenge) as { challenge: string; uid: string; credentialIds: string; expiresAt: number } | undefined;
    if (!row || row.expiresAt <= this.#nowSeconds()) return null;
    return { challenge: row.challenge, uid: row.uid, credentialIds: JSON.parse(row.credentialIds) as string[] };
  }

  /** Forgets expired challenges. */
  sweep(): void {
    this.#db.prepare("DELETE FROM account_challenges WHERE expires_at <= ?").run(this.#nowSeconds());
  }

  #insertChallenge(
    challenge: string,
    kind: "pin" | "register" | "assert",
    uid: string,
    tokenHash: Uint8Array | null,
    credentialIds: string | null,
    ttlSeconds: number,
  ): void {
    this.#db
      .prepare(
        `INSERT INTO account_challenges (challenge, kind, uid, token_hash, credential_ids, expires_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(challenge, kind, uid, tokenHash, credentialIds, this.#nowSeconds() + ttlSeconds);
  }
}
