/**
 * The storage backends' interface and shared records. A vault's content files live in
 * the own cloud, in iCloud Drive or on the phone; each place is a backend behind
 * `IStorageRepo`, and every backend keeps each content file at a local path under its
 * own base directory (`getLocalFilePath`): a local copy of the stored object, the file in
 * the iCloud container, or the file itself.
 */
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { platform } from "../../../platform/platform";
import { FileStat, FileSystemEntityType } from "../../domain/file_stat";
import type { FileInfo } from "../../domain/file_info";
import type { Summary } from "../../domain/summary";
import { HEADER_SIZE } from "../../resources/domain/header";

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

/** What a backend says of a file: its status, the first bytes of the local content file (the header) and its stat. */
export class FileStatusAndHeader {
  constructor(
    readonly status: FileStatus,
    /** Up to the first 256 bytes of the local content file; empty when nothing was read. */
    readonly header: Uint8Array,
    readonly stat: FileStat,
  ) {}
}

/** Reports of an upload: the stored copy once there is one, the percent, the error that ended it. */
export type StorageUploadProgress = (info: FileInfo | undefined, percent: number, error?: unknown) => void;

/** Reports of a download: the percent and the error that ended it. */
export type StorageDownloadProgress = (percent: number, error?: unknown) => void;

/** The open vault as a backend reads it: owner and id name the content files; the tree tells a deleted file. */
export interface StorageVault {
  readonly id: string;
  readonly owner: string;
  readonly summary: Pick<Summary, "get">;
}

/** Gives the open vault at every use; a backend keeps no vault of its own. */
export type VaultGetter = () => StorageVault;

export interface IStorageRepo {
  /** Removes the stored version and the local copy; true (failures are logged). */
  delete(file: StorageFile): Promise<boolean>;
  /** Removes up to 200 stored versions; true, or false when one deletion reported false. */
  deleteMuti(files: readonly StorageFile[]): Promise<boolean>;
  /** What the backend holds of the file, starting from the status the file repository worked out. */
  fileStatus(fid: string, status: FileStatus): Promise<FileStatusAndHeader>;
  /** Stores the content file; the outcome goes through `progress`. */
  upload(source: string, fid: string, progress: StorageUploadProgress): Promise<void>;
  /** Stores the content file; the stored copy, or none on failure. */
  uploadSync(source: string, fid: string): Promise<FileInfo | undefined>;
  /** Fetches the stored version into the save path; the outcome goes through `progress`. */
  download(file: StorageFile, savePath: string, progress: StorageDownloadProgress): Promise<void>;
  /** Fetches the content into the save path; completes once it is saved. */
  downloadSync(file: StorageFile, savePath: string): Promise<void>;
  /** Drops a stored version that a newer upload replaced; false on failure. */
  deleteOlderVersion(file: StorageFile): Promise<boolean>;
  /** Where the backend keeps the file's content on this phone. */
  getLocalFilePath(fid: string): Promise<string>;
}

/** The most files one `deleteMuti` takes. */
export const deleteMutiLimit = 200;

/** The check every `deleteMuti` makes first: more than 200 files are refused. */
export function checkDeleteMutiCount(files: readonly StorageFile[]): void {
  if (files.length > deleteMutiLimit) {
    throw SdkException.create(SdkExceptionCode.APPLY_OP_ERROR, { message: "操作文件数量不操作200" });
  }
}

/** The stat of a file that was not read: three stamps of now, size 0. */
export function placeholderStat(): FileStat {
  return FileStat.at(new Date(), 0, FileSystemEntityType.FILE);
}

/** The platform's status of the file at the path, as the vault's record. */
export async function readFileStat(path: string): Promise<FileStat> {
  const s = await platform().fs.stat(path);
  return new FileStat(new Date(s.changed), new Date(s.modified), new Date(s.accessed), s.size, FileSystemEntityType.FILE);
}

/** The status with the file's first 256 bytes (fewer for a shorter file) and its stat. */
export async function statusWithHeader(status: FileStatus, path: string): Promise<FileStatusAndHeader> {
  const header = await platform().fs.readHead(path, HEADER_SIZE);
  return new FileStatusAndHeader(status, header, await readFileStat(path));
}

/** The status with nothing read. */
export function statusWithoutHeader(status: FileStatus): FileStatusAndHeader {
  return new FileStatusAndHeader(status, new Uint8Array(0), placeholderStat());
}
