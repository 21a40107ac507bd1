/**
 * `Lock`: a mutual-exclusion lock for asynchronous bodies. First come, first served; not
 * re-entrant (a body that waits for the lock it runs under waits forever, or until its
 * own time-out). A waiter with a time-out that passes before its turn fails with a
 * `LockTimeoutError` and its body never runs; the waiters behind it move up.
 *
 * The timers are the global ones unless others are handed in (tests drive the lock's
 * waits with fake timers while everything else runs on real time).
 */

/** The lock was not obtained within the waiter's time-out. */
export class LockTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super("lock not obtained within " + timeoutMs + " ms");
  }
}
Object.defineProperty(LockTimeoutError.prototype, "name", { value: "LockTimeoutError", writable: false });

/** The two timer calls the lock uses. */
export interface LockTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: LockTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface LockOptions {
  /** Milliseconds to wait for the lock; none: wait as long as it takes. */
  timeout?: number;
}

interface Waiter {
  grant(): void;
}

export class Lock {
  readonly #timers: LockTimers;
  #held = false;
  readonly #waiters: Waiter[] = [];

  constructor(timers: LockTimers = globalTimers) {
    this.#timers = timers;
  }

  /** Whether a body holds the lock now. */
  get locked(): boolean {
    return this.#held;
  }

  /** How many callers wait for their turn. */
  get waiting(): number {
    return this.#waiters.length;
  }

  /**
   * Runs `body` once the lock is this caller's, and releases it when the body ends, however
   * it ends. Fails with `LockTimeoutError` (body not run) when the time-out passes first.
   */
  async synchronized<T>(body: () => Promise<T> | T, options: LockOptions = {}): Promise<T> {
    await this.#acquire(options.timeout);
    try {
      return await body();
    } finally {
      this.#release();
    }
  }

  #acquire(timeout: number | undefined): Promise<void> {
    if (!this.#held) {
      this.#held = true;
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      let timer: unknown;
      const waiter: Waiter = {
        grant: () => {
          if (timer !== undefined) this.#timers.clearTimeout(timer);
          resolve();
        },
      };
      if (timeout !== undefined) {
        timer = this.#timers.setTimeout(() => {
          const at = this.#waiters.indexOf(waiter);
          if (at < 0) return;
          this.#waiters.splice(at, 1);
          reject(new LockTimeoutError(timeout));
        }, timeout);
      }
      this.#waiters.push(waiter);
    });
  }

  /** Hands the lock straight to the next waiter, so nobody can slip in between. */
  #release(): void {
    const next = this.#waiters.shift();
    if (next) next.grant();
    else this.#held = false;
  }
}
