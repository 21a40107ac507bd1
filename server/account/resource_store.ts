/**
 * Resources: one wrapped key per resource id, with its owner. The server never sees a key in
 * the clear: the phone wraps it under the owner's RSA key and stores the text verbatim. Ids
 * are lower-case UUID v4 made here; every lookup goes by the primary key (a stream operation
 * of the phone makes one).
 */
import { randomUUID } from "node:crypto";
import type { Db } from "../core/db";

export interface ResourceRow {
  rid: string;
  uid: string;
  sessionKey: string;
}

export class ResourceStore {
  readonly #db: Db;
  readonly #nowSeconds: () => number;

  constructor(db: Db, nowSeconds: () => number) {
    this.#db = db;
    this.#nowSeconds = nowSeconds;
  }

  /** Stores the wrapped key under a new id and returns the id. */
  create(uid: string, sessionKey: string): string {
    const rid = randomUUID();
    this.#db
      .prepare("INSERT INTO account_resources (rid, uid, session_key, created_at) VALUES (?, ?, ?, ?)")
      .run(rid, uid, sessionKey, this.#nowSeconds());
    return rid;
  }

  find(rid: string): ResourceRow | null {
    const row = this.#db
      .prepare("SELECT rid, uid, session_key AS sessionKey FROM account_resources WHERE rid = ?")
      .get(rid) as ResourceRow | undefined;
    return row ?? null;
  }
}
