/**
 * A value read before the code that owns it has set it (a node's `path` before any
 * lookup, a summary's `lastSummery` before it was loaded or persisted): a programming
 * error of the caller, never an outcome of user input.
 */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
  }
}
Object.defineProperty(StateError.prototype, "name", { value: "StateError", writable: false });
