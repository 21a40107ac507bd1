/**
 * Exclusive named locks shared by every window of the runtime's profile: the vault engine
 * takes one per signed-in user, so two tabs never run one user's engine (two upload
 * queues and migrations over one set of local files). Absent where one process owns its
 * data directory (Node).
 */
export interface EngineLockHandle {
  /** Gives the lock up; a second call does nothing. */
  release(): void;
}

export interface EngineLocks {
  /** Takes the lock unless another holder has it: its handle, or null when it is held elsewhere. */
  tryAcquire(name: string): Promise<EngineLockHandle | null>;
}
