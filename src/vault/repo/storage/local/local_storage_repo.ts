/**
 * `LocalStorageRepo`: content files kept on the phone itself, under the external app
 * documents directory; the stored version id is the content file's MD5. Nothing is ever
 * fetched: the local file is the only copy.
 */
import { Log } from "../../../../foundation/utils/log";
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

export class LocalStorageRepo extends Md5StorageRepo implements IStorageRepo {
  protected readonly logName = "local";

  constructor(pathRepo: PathProviderRepo, vaultGetter: VaultGetter, fileTools?: FileTools) {
    super(pathRepo, vaultGetter, VaultType.LOCAL, fileTools);
  }

  async delete(file: StorageFile): Promise<boolean> {
    const path = await this.getLocalFilePath(file.id);
    try {
      await FileTools.delete(path);
    } catch (e) {
      Log.e("delete-local error:" + path + " " + String(e));
    }
    return true;
  }

  /** Ignores the given status and always answers `BOTH`: the phone holds the only copy. */
  async fileStatus(fid: string, _status: FileStatus): Promise<FileStatusAndHeader> {
    const path = await this.getLocalFilePath(fid);
    if (!(await FileTools.exist(path))) return statusWithoutHeader(FileStatus.BOTH);
    return statusWithHeader(FileStatus.BOTH, path);
  }

  /** The file is already here: nothing to fetch, and no report. */
  async download(_file: StorageFile, _savePath: string, _progress: StorageDownloadProgress): Promise<void> {}

  async downloadSync(_file: StorageFile, _savePath: string): Promise<void> {}
}
