/** Progress and failures of a storage migration run. */

/** Why a file failed to move. */
export enum MigrateErrorType {
  /** The source content was missing. */
  NOT_FOUND = "NOT_FOUND",
  /** A storage location was unusable. */
  STORAGE_DRIVE_INVALID = "STORAGE_DRIVE_INVALID",
  /** Any other failure. */
  NETWORK = "NETWORK",
}

/** One ended file task, successful or not; only the count matters. */
export class MigrateLog {}

export class MigrateErrorFile {
  constructor(
    readonly fid: string,
    /** The file's name in the vault. */
    readonly name: string,
    readonly type: MigrateErrorType,
  ) {}
}

/**
 * A progress record. It holds the run's own lists, not copies: a listener that keeps a
 * record sees later entries appear in it.
 */
export class MigrateInfoDto {
  constructor(
    /** Files in this run. */
    readonly total: number,
    /** Files not yet started. */
    readonly pending: number,
    /** False once the queue is empty and no file is in transfer. */
    readonly running: boolean,
    readonly logs: MigrateLog[],
    /** The failed files, in the order they failed. */
    readonly errorFiles: MigrateErrorFile[],
  ) {}
}
