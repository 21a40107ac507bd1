/**
 * Content files encrypted and decrypted file to file by the platform in one piece of work:
 * reading, the AES-256-CBC cipher (PKCS#7 padding, one CBC message) and writing overlapped,
 * where the runtime can do that better than the engine's streams (Chromium: a dedicated
 * worker over OPFS sync access handles, see web/worker_content_file_cipher.ts).
 *
 * Optional: where the platform has none, or `ready()` answers false, the engine streams
 * through `AesCbcStreams` (or the WebCrypto chaining) and `FileSystem.replaceFrom`. The
 * bytes are the same either way.
 *
 * Both jobs write as `FileSystem.replaceFrom` does: a temporary sibling takes the target's
 * place only when it is whole; on any failure the target is exactly as it was, nothing is
 * left beside it, and the job rejects with a `ContentFileError`. Writes through the file
 * system to the target (and, while a decryption reads it, to the source) wait for the job.
 * The caller has checked the key (32 bytes) and IV (16 bytes); neither is kept.
 */
export interface ContentFileCipher {
  /** Whether the jobs run here; false: use the streams. Cheap after the first call. */
  ready(): Promise<boolean>;
  /**
   * Writes `head` and then the cipher text of all of `source` as the file at `target`,
   * creating missing folders; the file is flushed to the disk before it takes its place.
   * Counterpart: `decryptFile`.
   */
  encryptFile(job: { key: Uint8Array; iv: Uint8Array; source: Blob; head: Uint8Array; target: string }): Promise<void>;
  /**
   * Writes the plain text of the cipher text that fills the file at `source` from byte
   * `start` on as the file at `target`, creating missing folders; the padding is checked at
   * the end (kind "cipher" when it is wrong or the length is no multiple of 16). The target
   * is a cache: it is not flushed. Counterpart: `encryptFile`.
   */
  decryptFile(job: { key: Uint8Array; iv: Uint8Array; source: string; start: number; target: string }): Promise<void>;
}

/**
 * Why a job failed: "source" (the source could not be read: missing, gone or changed),
 * "target" (the target could not be written: no room, a folder in the way, the worker
 * stopped), "cipher" (the cipher text does not decrypt).
 */
export type ContentFileErrorKind = "source" | "target" | "cipher";

export class ContentFileError extends Error {
  readonly kind: ContentFileErrorKind;
  constructor(kind: ContentFileErrorKind, message: string) {
    super(message);
    this.name = "ContentFileError";
    this.kind = kind;
  }
}
