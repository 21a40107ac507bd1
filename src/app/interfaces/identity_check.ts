/**
 * Note [The gesture fallback while signed in]: when the biometric prompt cannot run, the
 * account SDK falls back to the gesture callback, with `SET` when no pattern is stored for
 * the user. Answering `SET` by recording a new pattern would let any newly drawn one pass
 * the pause lock and every identity check before a new credential, PIN or pattern, a
 * decryption or a change of the decryption mode. So `GestureUnlock.fallback` answers `SET`
 * for a signed-in user with the PIN prompt (`Pin.verifyPin`) and opens no set page; while
 * an identity check runs (`IdentityCheck.run`: biometrics, then the PIN as the second
 * chance) it answers false at once, because the check asks for the PIN itself next, and
 * one PIN sheet is enough. With nobody signed in (registration, recovery, the sign-in of
 * a cached account) no PIN can be checked yet, and `SET` records a pattern as usual; so
 * does the page that sets a new pattern after its own identity check, which calls
 * `GestureUnlock.gesture(SET)` directly.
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
