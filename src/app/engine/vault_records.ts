/**
 * The vault, folder and file records the vault engine hands to the app. All are plain
 * immutable copies; the app builds its own observable models over them. The engine's
 * records replace these (by re-export) once the facade lands.
 */
import type { BroadcastStream } from "./broadcast_stream";

/** Where a vault keeps its file contents; stored as its number. */
export enum VaultType {
  /** The maker's own cloud. */
  TESSEL = 0,
  /** iCloud Drive. */
  ICLOUD = 1,
  /** The phone itself. */
  LOCAL = 2,
}

/** The kind of a file-system entry. */
export enum FileSystemEntityType {
  FILE = "FILE",
  DIRECTORY = "DIRECTORY",
}

/** Where a file's current version is. */
export enum FileStatus {
  /** Only on this phone: upload pending. */
  LOCAL = "LOCAL",
  /** Only in the storage location: download before opening. */
  CLOUD = "CLOUD",
  BOTH = "BOTH",
  NOT_MOUNTED = "NOT_MOUNTED",
}

export class FileStatDto {
  constructor(
    /** Local date-time of the last change. */
    readonly modified: Date,
    /** Bytes. */
    readonly size: number,
    readonly type: FileSystemEntityType,
  ) {}
}

/** A folder or a file; tell the two apart with `instanceof`. */
export abstract class BaseFileDto {
  constructor(
    readonly id: string,
    /** May hold line breaks. */
    readonly name: string,
    /** The names from the root down to the entry, joined by "/". */
    readonly path: string,
    readonly stat: FileStatDto,
  ) {}
}

export class DirectoryDto extends BaseFileDto {
  constructor(
    id: string,
    name: string,
    path: string,
    stat: FileStatDto,
    /** Number of folders directly in it. */
    readonly dirTotal: number,
    /** Number of files directly in it. */
    readonly fileTotal: number,
  ) {
    super(id, name, path, stat);
  }
}

/** What the file's 256-byte resource header records. */
export class FileHeaderDto {
  constructor(
    /** The owner of the file's key, as UUID text; empty when the header is not readable. */
    readonly userId: string,
  ) {}
}

export class FileDto extends BaseFileDto {
  constructor(
    id: string,
    name: string,
    path: string,
    stat: FileStatDto,
    readonly header: FileHeaderDto,
    /** `LOCAL` while `stream` is present. */
    readonly status: FileStatus,
    /**
     * Upload percents while the upload queue holds the file, else absent: the percents,
     * an error when the upload fails, and the end when it has finished or failed.
     */
    readonly stream?: BroadcastStream<number>,
  ) {
    super(id, name, path, stat);
  }
}

export class VaultCapacityDto {
  constructor(
    /** Bytes. */
    readonly capacity: number,
  ) {}
}

export class VaultDto extends VaultCapacityDto {
  constructor(
    capacity: number,
    readonly name: string,
    /** The root folder; its counts are known only from `getDirectory` of its id. */
    readonly root: DirectoryDto,
    readonly type: VaultType,
  ) {
    super(capacity);
  }
}
