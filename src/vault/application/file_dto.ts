import type { BroadcastStream } from "../../foundation/utils/broadcast";
import type { File } from "../domain/file";
import { FileStatus } from "../repo/storage/storage";
import type { FileHeader } from "../resources/domain/header";
import { BaseFileDto } from "./base_file_dto";
import { FileHeaderDto } from "./file_header_dto";
import { FileStatDto } from "./file_stat_dto";

export { FileStatus };

/** A file as the app sees it: its header's owner, where its content is, and its upload progress while queued. */
export class FileDto extends BaseFileDto {
  constructor(
    id: string,
    name: string,
    path: string,
    stat: FileStatDto,
    readonly header: FileHeaderDto,
    /** `LOCAL` while `stream` is present. */
    readonly status: FileStatus,
    /** Upload percents while the upload queue holds the file; absent otherwise. */
    readonly stream?: BroadcastStream<number>,
  ) {
    super(id, name, path, stat);
  }

  /** A file with a progress stream is in the upload queue: `LOCAL`, whatever its storage says. */
  static fromDomain(file: File, header: FileHeader, stream?: BroadcastStream<number> | null): FileDto {
    return new FileDto(
      file.id,
      file.getName(),
      file.path,
      FileStatDto.fromDomain(file.stat),
      FileHeaderDto.fromDomain(header),
      stream ? FileStatus.LOCAL : file.status,
      stream ?? undefined,
    );
  }
}
