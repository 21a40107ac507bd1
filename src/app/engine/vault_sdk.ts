/**
 * The contract of the vault facade as the app uses it. The app holds one object of
 * this type for the process (`Application.vaultSdk`), wired for the signed-in user by
 * `init` after every sign-in; until the facade lands the fake engine (./fake) serves it.
 *
 * Every operation that touches the current vault needs a signed-in user and otherwise
 * fails with `ServerException` `AUTH_INVALID`. An id that names no folder or file of the
 * vault fails with `SdkException` `NOT_FOUND`, with one exception: the parent of
 * `createFile` and `createDir`. There an id the tree does not hold (a folder another phone
 * removed meanwhile) stands for the root, and the new entry lands in the root; a file's
 * id is refused with `NOT_FOUND`.
 *
 * Argument order matters: several operations take two or three texts, so a swapped
 * order still compiles. It is the order written here.
 */
import type { BroadcastStream } from "./broadcast_stream";
import type { ClearCopy } from "./clear_copy";
import type { MigrateInfoDto } from "./migrate_info";
import type { IUserSDK } from "./user_sdk";
import type { ConfigDto, ConfigOption, DecryptAuthMode, LocalConfigDto, LocalConfigOption } from "./vault_config";
import type { BaseFileDto, DirectoryDto, FileDto, VaultDto, VaultType } from "./vault_records";

export interface EncryptOptions {
  /** The id of an existing file whose content is replaced; default "": a new file. */
  fid?: string;
}

export interface DecryptOptions {
  /** Skip the check that the phone's `DecryptAuthMode` asks for; default false. */
  skipAuth?: boolean;
}

/** Receives download progress (0 to 100) and, when the storage reports a failure, the error. */
export type DownloadCallback = (progress: number, error?: unknown) => void;

export interface IVaultSdk {
  // --- set-up and the vault ---
  /** Wires the engine for the SDK's current user; loads no vault. */
  init(userSdk: IUserSDK): Promise<void>;
  /** The user's vault from the server, or a new one in the own cloud; starts a migration run. */
  getDefaultVault(): Promise<VaultDto>;
  /** Bytes used by the current vault's files. */
  getUsedCapacity(): Promise<number>;

  // --- folders and files ---
  /** The folder's children in its own order (folders and files mixed). */
  getChildren(dirId: string): Promise<BaseFileDto[]>;
  getDirectory(dirId: string): Promise<DirectoryDto>;
  getFile(fid: string): Promise<FileDto>;

  // --- changes of the folder tree: true posted, false rolled back ---
  // An entry that is not in the tree, a target that is no folder, and the root as the
  // entry of a move or a delete: `NOT_FOUND`. A move into the entry's own subtree:
  // `APPLY_OP_ERROR`.
  /** Adds the (already encrypted) file to the folder. Order: file id, name, parent folder id. */
  createFile(fid: string, name: string, parentId: string): Promise<boolean>;
  rename(id: string, name: string): Promise<boolean>;
  /** Order: the entry's id, the target folder's id. */
  move(id: string, targetDirId: string): Promise<boolean>;
  /** True whenever it completes; a change that was not posted fails with `APPLY_OP_ERROR`. */
  delete(id: string): Promise<boolean>;
  /** The new folder's id. Order: name, parent folder id. Not posted: `APPLY_OP_ERROR`. */
  createDir(name: string, parentId: string): Promise<string>;

  // --- file contents ---
  /**
   * Encrypts the clear content of `source` into the vault and queues it for upload; answers
   * the file id. `source.stream()` is read once, never whole into memory (Node callers pass
   * `fs.openAsBlob(path)`); the source is left as it is. A source that cannot be read:
   * `ENCRYPT_ERROR`. The file's size in the tree stays as it was (0 for a new file) until
   * the upload is recorded.
   */
  encrypt(source: Blob, options?: EncryptOptions): Promise<string>;
  /** False when this phone's content is outdated or missing, else whether its storage is usable here. */
  exist(fid: string): Promise<boolean>;
  /**
   * Brings the stored content to this phone. Order: callback, file id. Resolves only after
   * the content is complete and this phone's version is recorded (a `getFile` right after
   * no longer reads `CLOUD`); rejects on every failure, also one the callback got.
   */
  downloadFile(callback: DownloadCallback, fid: string): Promise<void>;
  /**
   * The first `n` bytes of the file's encrypted content file on this phone (fewer when it
   * is shorter): the 256-byte header, then cipher text. No content file here: `NOT_FOUND`.
   */
  readContentHead(fid: string, n: number): Promise<Uint8Array>;
  /** True unless the phone's mode is `NONE`. */
  checkDecryptNeedAuth(): Promise<boolean>;
  /**
   * Runs the mode's check (a refusal: `BIOMETRICS_FAIL`) unless `skipAuth`, then writes
   * a clear copy to `<temporary>/.cache/de/<file id>/<clear-copy form of the name>` (see
   * clear_copy_path.ts) and answers it; the caller owns it and disposes it. A file without
   * its content file on this phone: `NOT_FOUND`.
   */
  decrypt(fid: string, options?: DecryptOptions): Promise<ClearCopy>;
  /** Stores the mode (after biometrics with the PIN as fallback), then decrypts without a further check. */
  decryptWithModeUpdate(fid: string, mode: DecryptAuthMode): Promise<ClearCopy>;
  /**
   * Empties `<temporary>/.cache/de/`, the clear copies earlier runs left, unless this page
   * or (in Chromium) another tab holds live copies; then it skips. Needs no user and never
   * fails (it logs); the log file and the settings caches stay.
   */
  purgeClearCopies(): Promise<void>;

  // --- settings ---
  initConfig(): Promise<ConfigDto>;
  /** The cached synced settings. */
  getConfig(): ConfigDto;
  setConfig(option: ConfigOption): Promise<void>;
  /** The signed-in user's local settings on this phone (`BIO_OR_PIN` when nothing is stored). */
  getLocalConfig(): LocalConfigDto;
  /** Biometrics with the PIN as fallback first (a refusal: `BIOMETRICS_FAIL`), then merges and stores. */
  setLocalConfig(option: LocalConfigOption): Promise<void>;

  // --- storage location and migration ---
  /** iPhone: whether iCloud Drive can be reached. Elsewhere fails with `PLATAMFORM_ERROR`. */
  checkICouldValid(): Promise<boolean>;
  /** Changes where new content goes; the next vault load migrates the files. */
  changeVaultType(type: VaultType): Promise<void>;
  /** The running run's stream, a new run's, or undefined when nothing needs to move. */
  startMigrate(): Promise<BroadcastStream<MigrateInfoDto> | undefined>;
}
