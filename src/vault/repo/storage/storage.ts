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
