/**
 * Progress and failures of a storage migration run, as the app's migration pages show
 * them. A `MigrateInfoDto` holds the run's own lists, not copies: a listener that keeps a
 * record sees later entries appear in it.
 */

/** Why a file failed to move. */
export enum MigrateErrorType {
  /** The file or its content was not found. */
  NOT_FOUND = "NOT_FOUND",
  /** A storage of the file is not available on this phone. */
  STORAGE_DRIVE_INVALID = "STORAGE_DRIVE_INVALID",
  /** Any other failure. */
  NETWORK = "NETWORK",
}

/** One ended file task, successful or not; only the count of entries means anything. */
export class MigrateLog {}

/** A file that failed to move. */
export class MigrateErrorFile {
  constructor(
    readonly fid: string,
    /** The file's name as its node held it. */
    readonly name: string,
    readonly type: MigrateErrorType,
  ) {}
}

export class MigrateInfoDto {
  constructor(
    /** Files of the run. */
    readonly total: number,
    /** File ids still waiting to start. */
    readonly pending: number,
    /** True while the run is in progress. */
    readonly running: boolean,
    /** One entry per ended file task (the run's live list). */
    readonly logs: MigrateLog[],
    /** The failed files, in the order they failed (the run's live list). */
    readonly errorFiles: MigrateErrorFile[],
  ) {}
}
