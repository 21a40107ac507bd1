/**
 * Fixed-window rate limits over SQLite: at most `limit` hits per key in each window of
 * `windowSeconds`. Every hit counts, allowed or not, so a caller past the limit waits the
 * window out whatever it sends (a right PIN included).
 */
import type { Db } from "../core/db";

export class RateLimiter {
  readonly #db: Db;
  readonly #nowSeconds: () => number;

  constructor(db: Db, nowSeconds: () => number) {
    this.#db = db;
    this.#nowSeconds = nowSeconds;
  }

  /** Counts one hit on every key; true when none of them is past its limit. */
  hit(keys: readonly string[], limit: number, windowSeconds: number): boolean {
    const now = this.#nowSeconds();
    const upsert = this.#db.prepare(
      `INSERT INTO account_rate_limits (key, window_start, count) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN window_start <= ? THEN 1 ELSE count + 1 END,
         window_start = CASE WHEN window_start <= ? THEN excluded.window_start ELSE window_start END
       RETURNING count`,
    );
    return this.#db.transaction(() => {
      let ok = true;
      for (const key of keys) {
        const { count } = upsert.get(key, now, now - windowSeconds, now - windowSeconds) as { count: number };
        if (count > limit) ok = false;
      }
      return ok;
    })();
  }

  /** Forgets windows that ended. */
  sweep(windowSeconds: number): void {
    this.#db.prepare("DELETE FROM account_rate_limits WHERE window_start <= ?").run(this.#nowSeconds() - windowSeconds);
  }
}
