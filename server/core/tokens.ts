/**
 * Access tokens: 32 random bytes in base64url, handed out once and stored only as their
 * SHA-256, with the user id, the kind (a bearer token, or a DPoP-bound one with the RFC
 * 7638 thumbprint `jkt` of its key), the purpose a listener gave it (the account
 * server's "signup", "pin" and "device"; null for none) and the expiry.
 */
import { createHash, randomBytes } from "node:crypto";
import type { Db } from "./db";

export type TokenKind = "bearer" | "dpop";

export interface TokenRecord {
  uid: string;
  kind: TokenKind;
  jkt: string | null;
  purpose: string | null;
  /** Unix seconds. */
  expiresAt: number;
}

export const tokenMigrations = [
  `CREATE TABLE access_tokens (
    hash BLOB PRIMARY KEY,
    uid TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('bearer', 'dpop')),
    jkt TEXT,
    expires_at INTEGER NOT NULL,
    CHECK ((kind = 'dpop') = (jkt IS NOT NULL))
  ) STRICT`,
  `ALTER TABLE access_tokens ADD COLUMN purpose TEXT`,
];

function tokenHash(token: string): Buffer {
  return createHash("sha256").update(token, "utf8").digest();
}

export class TokenStore {
  readonly #db: Db;
  readonly #nowSeconds: () => number;
  readonly #ttl: number;

  constructor(db: Db, nowSeconds: () => number, ttlSeconds: number) {
    this.#db = db;
    this.#nowSeconds = nowSeconds;
    this.#ttl = ttlSeconds;
  }

  /** A new token for the user; a DPoP token needs the thumbprint of its key. */
  mint(uid: string, kind: TokenKind, options: { jkt?: string; ttlSeconds?: number; purpose?: string } = {}): string {
    if (kind === "dpop" && !options.jkt) throw new Error("a DPoP-bound token needs the key's thumbprint");
    const token = randomBytes(32).toString("base64url");
    this.#db
      .prepare("INSERT INTO access_tokens (hash, uid, kind, jkt, purpose, expires_at) VALUES (?, ?, ?, ?, ?, ?)")
      .run(
        tokenHash(token),
        uid,
        kind,
        kind === "dpop" ? options.jkt : null,
        options.purpose ?? null,
        this.#nowSeconds() + (options.ttlSeconds ?? this.#ttl),
      );
    return token;
  }

  /** The record of a known, unexpired token; null otherwise. */
  find(token: string): TokenRecord | null {
    const row = this.#db
      .prepare("SELECT uid, kind, jkt, purpose, expires_at AS expiresAt FROM access_tokens WHERE hash = ?")
      .get(tokenHash(token)) as TokenRecord | undefined;
    if (!row || row.expiresAt <= this.#nowSeconds()) return null;
    return row;
  }

  revoke(token: string): void {
    this.#db.prepare("DELETE FROM access_tokens WHERE hash = ?").run(tokenHash(token));
  }

  /** Forgets expired tokens. */
  sweep(): void {
    this.#db.prepare("DELETE FROM access_tokens WHERE expires_at <= ?").run(this.#nowSeconds());
  }
}
