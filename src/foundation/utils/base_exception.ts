/**
 * Common base of the system's two exception types, `SdkException` (a local
 * operation failed) and `ServerException` (a server or transport operation failed).
 * Callers catch the concrete types and branch on their `errorCode`; nothing catches
 * `BaseException` as such.
 *
 * Exceptions are immutable: `message` and the subclass's `errorCode` are read-only
 * properties fixed by the constructor.
 */
export class BaseException extends Error {
  declare readonly message: string;

  constructor(message: string) {
    super(message);
    Object.defineProperty(this, "message", { value: message, writable: false, enumerable: false, configurable: false });
  }
}
Object.defineProperty(BaseException.prototype, "name", { value: "BaseException", writable: false });

/** Fixes a read-only, enumerable field on a freshly built exception. */
export function defineReadOnly<T extends object>(target: T, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, writable: false, enumerable: true, configurable: false });
}

/** The text used when a code has no entry in its message table. */
export const DEFAULT_ERROR_MESSAGE = "default error";

/** The named options of the exceptions' `create`. */
export interface ExceptionOptions {
  /** The message; absent or null means the code's table text. "" is kept as given. */
  message?: string | null;
}
