/**
 * The engine's file record: where its current content is and the first bytes of its
 * content file as the storage read them (the resource header, or fewer bytes).
 *
 * It shadows the platform's `File`: import it by name where it is used.
 */
import type { FileStatus } from "../repo/storage/storage";
import { BaseFile } from "./base_file";
import type { FileStat } from "./file_stat";

export class File extends BaseFile {
  constructor(
    id: string,
    path: string,
    stat: FileStat,
    readonly status: FileStatus,
    /** The content file's first bytes; empty when none were read. */
    readonly header: Uint8Array,
  ) {
    super(id, path, stat);
  }
}
