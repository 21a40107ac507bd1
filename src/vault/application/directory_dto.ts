import type { Directory } from "../domain/directory";
import { BaseFileDto } from "./base_file_dto";
import { FileStatDto } from "./file_stat_dto";

/** A folder as the app sees it, with the counts of its direct children. */
export class DirectoryDto extends BaseFileDto {
  constructor(
    id: string,
    name: string,
    path: string,
    stat: FileStatDto,
    /** Folders directly in it. */
    readonly dirTotal: number,
    /** Files directly in it. */
    readonly fileTotal: number,
  ) {
    super(id, name, path, stat);
  }

  static fromDomain(dir: Directory): DirectoryDto {
    return new DirectoryDto(dir.id, dir.getName(), dir.path, FileStatDto.fromDomain(dir.stat), dir.dirTotal, dir.fileTotal);
  }
}
