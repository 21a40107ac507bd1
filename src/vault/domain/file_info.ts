/** What a finished upload produced: the storage's version id of the stored copy and its size in bytes. */
export class FileInfo {
  constructor(
    readonly versionId: string,
    readonly size: number,
  ) {}
}
