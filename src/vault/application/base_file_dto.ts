/**
 * The folder and file records the vault engine hands to the app: plain, immutable
 * copies of the engine's records. `DirectoryDto` and `FileDto` are the only kinds; tell
 * them apart with `instanceof`.
 */
import type { FileStatDto } from "./file_stat_dto";

export abstract class BaseFileDto {
  constructor(
    readonly id: string,
    /** The last component of the path. */
    readonly name: string,
    /** The names from the root down to the entry, joined by "/". */
    readonly path: string,
    readonly stat: FileStatDto,
  ) {}
}
