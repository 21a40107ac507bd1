/**
 * `ICloudStorageRepo`: content files in the app's iCloud Drive container ("Documents"),
 * which iCloud itself syncs; the stored version id is the content file's MD5. A file that
 * iCloud holds only in the cloud is a placeholder "." + name + ".icloud" beside where the
 * file would be, until a download brings it back. Off iOS, or without a container, every
 * operation fails with `ICLOUD_INVALID` from `getLocalFilePath`, except `fileStatus`,
 * which answers `CLOUD`.
 */
import { TesselCloudFiles } from "../../../../foundation/cloud_files/tessel_cloud_files";
import { Log } from "../../../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../../../foundation/utils/sdk_exception";
import { FileTools } from "../../../domain/file_tools";
import { VaultType } from "../../../domain/vault_type";
import type { PathProviderRepo } from "../../path_provider_repo";
import { Md5StorageRepo } from "../md5_storage_repo";
import {
  FileStatus,
  statusWithHeader,
  statusWithoutHeader,
  type FileStatusAndHeader,
  type IStorageRepo,
  type StorageDownloadProgress,
  type StorageFile,
  type VaultGetter,
} from "../storage";

/** The placeholder iCloud Drive keeps for the file at `path` while it is not downloaded. */
export function _toICloudFilePath(path: string): string {
  const at = path.lastIndexOf("/");
  return path.slice(0, at) + "/" + "." + path.slice(at + 1) + ".icloud";
}

/** The native side's "file not found" as the engine's `NOT_FOUND`; other errors as they are. */
function mapDownloadError(error: unknown): unknown {
  return error === "file not found" ? SdkException.create(SdkExceptionCode.NOT_FOUND) : error;
}

function hasError(error: unknown): boolean {
  return error !== null && error !== undefined;
}

export class ICloudStorageRepo extends Md5StorageRepo implements IStorageRepo {
  protected readonly logName = "icloud";

  constructor(pathRepo: PathProviderRepo, vaultGetter: VaultGetter, fileTools?: FileTools) {
    super(pathRepo, vaultGetter, VaultType.ICLOUD, fileTools);
  }

  async delete(file: StorageFile): Promise<boolean> {
    const path = await this.getLocalFilePath(file.id);
    let target = path;
    const item = await TesselCloudFiles.getFileStatus(path);
    if (item.isICloud && item.status === "notDownload") target = _toICloudFilePath(path);
    try {
      await TesselCloudFiles.deleteToTrash(target);
    } catch (e) {
      Log.e("icloud delte error:" + file.id + " " + file.exVerId + " " + String(e));
    }
    try {
      await FileTools.delete(target);
    } catch (e) {
      Log.e("delete local error:" + target + " " + String(e));
    }
    return true;
  }

  /** Ignores the given status: `BOTH` when the file is in the container, else `CLOUD`. */
  async fileStatus(fid: string, _status: FileStatus): Promise<FileStatusAndHeader> {
    let path: string;
    try {
      path = await this.getLocalFilePath(fid);
    } catch {
      path = "";
    }
    if (path === "" || !(await FileTools.exist(path))) return statusWithoutHeader(FileStatus.CLOUD);
    return statusWithHeader(FileStatus.BOTH, path);
  }

  /** iCloud Drive uploads the container's files itself. */
  override async _upload(): Promise<boolean> {
    return true;
  }

  /**
   * Asks iCloud for the file, passes errors on, and once it is in the container copies it
   * to the save path (whole or not at all) before reporting the final percent.
   */
  async download(file: StorageFile, savePath: string, progress: StorageDownloadProgress): Promise<void> {
    const path = await this.getLocalFilePath(file.id);
    await this.pathRepo.downloadFromIcloud(path, (percent, error) => {
      if (hasError(error)) {
        progress(percent, mapDownloadError(error));
        return;
      }
      if (percent <= 99) return;
      FileTools.copyFile(path, savePath)
        .then(
          () => progress(percent),
          (e: unknown) => {
            Log.e("icloud download copy error: " + file.id + " " + String(e));
            progress(percent, e);
          },
        )
        .catch((e: unknown) => Log.e("icloud download progress error: " + file.id + " " + String(e)));
    });
  }

  async downloadSync(file: StorageFile, savePath: string): Promise<void> {
    let completed = false;
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const done = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const fail = (e: unknown) => {
      if (completed) return;
      completed = true;
      reject(e);
    };
    try {
      const path = await this.getLocalFilePath(file.id);
      await this.pathRepo.downloadFromIcloud(path, (percent, error) => {
        if (completed) return;
        if (hasError(error)) {
          fail(mapDownloadError(error));
          return;
        }
        if (percent <= 99) return;
        completed = true;
        FileTools.copyFile(path, savePath).then(resolve, (e: unknown) => {
          Log.e("downloadSync error: " + String(e));
          reject(e);
        });
      });
    } catch (e) {
      Log.e("downloadSync error: " + String(e));
      fail(e);
    }
    return done;
  }
}
