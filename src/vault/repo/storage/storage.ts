/**
 * The storage backends' shared records.
 */

/** One stored version of a content file: the file id and the version id its backend gave it. */
export class StorageFile {
  constructor(
    readonly id: string,
    readonly exVerId: string,
  ) {}
}

/**
 * Where a file's current content is, as the file repository works it out from this
 * phone's recorded version and what the storage reports.
 */
export enum FileStatus {
  /** Only on this phone: the upload is pending. */
  LOCAL = "LOCAL",
  /** Only in the storage: download before opening. */
  CLOUD = "CLOUD",
  /** Here and in the storage. */
  BOTH = "BOTH",
  /** The storage that holds it is not reachable from this phone. */
  NOT_MOUNTED = "NOT_MOUNTED",
}
