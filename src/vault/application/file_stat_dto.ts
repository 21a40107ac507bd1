/** The stat of an entry as the app sees it: the modified time (the stat's first stamp), the size and the kind. */
import { FileSystemEntityType, type FileStat } from "../domain/file_stat";

export { FileSystemEntityType };

export class FileStatDto {
  constructor(
    readonly modified: Date,
    /** Bytes. */
    readonly size: number,
    readonly type: FileSystemEntityType,
  ) {}

  static fromDomain(stat: FileStat): FileStatDto {
    return new FileStatDto(stat.changed, stat.size, stat.type);
  }
}
