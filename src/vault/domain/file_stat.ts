/**
 * `FileStat`: the time stamps, size and kind of a vault entry as the engine reports it.
 * The tree and file repositories set all three stamps to one value; a stat read from a
 * stored file copies the platform's changed, modified and accessed times. The first
 * stamp (`changed`) is the one the app is shown as the modified time.
 */
export enum FileSystemEntityType {
  FILE = "FILE",
  DIRECTORY = "DIRECTORY",
}

export class FileStat {
  constructor(
    readonly changed: Date,
    readonly modified: Date,
    readonly accessed: Date,
    /** Bytes. */
    readonly size: number,
    readonly type: FileSystemEntityType,
  ) {}

  /** A stat whose three stamps are one moment. */
  static at(moment: Date, size: number, type: FileSystemEntityType): FileStat {
    return new FileStat(moment, moment, moment, size, type);
  }
}
