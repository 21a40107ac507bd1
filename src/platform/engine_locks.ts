/**
 * Named locks shared by every window of the runtime's profile (Chromium tabs). The vault
 * engine takes an exclusive one per signed-in user, so two tabs never run one user's
 * engine (two upload queues and migrations over one set of local files), and a shared one
 * while a tab holds clear copies of files, so another tab's start-up purge leaves them
 * alone. Absent where one process owns its data directory (Node).
 */
export interface EngineLockHandle {
  /** Gives the lock up; a second call does nothing. */
  release(): void;
}

export interface EngineLocks {
  /**
   * Takes the lock in exclusive mode unless another holder (exclusive or shared) has it:
   * its handle, or null when it is held elsewhere. Never waits.
   */
  tryAcquire(name: string): Promise<EngineLockHandle | null>;
  /**
   * Takes the lock in shared mode: with other shared holders at once, waiting while an
   * exclusive holder has it. Resolves with the handle once it is held.
   */
  acquireShared(name: string): Promise<EngineLockHandle>;
}
