/**
 * Note [Identity checks and the gesture fallback]: when the biometric prompt cannot run,
 * the account SDK falls back to the gesture callback, with `SET` when no pattern is
 * stored for the user. Answering `SET` by recording a new pattern would let any newly
 * drawn one pass the identity check that guards a new credential, PIN or pattern, or a
 * change of the decryption mode. So while such a check runs (`IdentityCheck.run`),
 * `GestureUnlock.gesture(SET)` answers false without recording anything, and the account
 * SDK goes on to ask for the PIN. Everywhere else `SET` records a pattern as usual (the
 * sign-in, the page that sets a new pattern).
 */
export class IdentityCheck {
  private constructor() {}

  static #running = 0;

  /** Whether an identity check is running now. */
  static get running(): boolean {
    return IdentityCheck.#running > 0;
  }

  /** Runs `check` as an identity check (see the note above). */
  static async run<T>(check: () => Promise<T>): Promise<T> {
    IdentityCheck.#running++;
    try {
      return await check();
    } finally {
      IdentityCheck.#running--;
    }
  }
}
