/**
 * `TesselStorageRepo`: content files in the own cloud's object store, each file under the
 * key "FILE/" + its relative path, one object version per upload; the stored version id
 * is the store's. A local copy of the content lies under the internal documents directory.
 */
import { logText, Log } from "../../../../foundation/utils/log";
import { ObjectKey, OssTool } from "../../../../foundation/utils/oss_tool";
import { SdkException, SdkExceptionCode } from "../../../../foundation/utils/sdk_exception";
import type { OssStsFetcher } from "../../../../foundation/utils/tessel_provider";
import { platform } from "../../../../platform/platform";
import { FileInfo } from "../../../domain/file_info";
import { FileTools } from "../../../domain/file_tools";
import { FileNode } from "../../../domain/node";
import { VaultType } from "../../../domain/vault_type";
import type { PathProviderRepo } from "../../path_provider_repo";
import { BaseStorageRepo } from "../base_storage_repo";
import {
  checkDeleteMutiCount,
  FileStatus,
  statusWithHeader,
  statusWithoutHeader,
  type FileStatusAndHeader,
  type IStorageRepo,
  type StorageDownloadProgress,
  type StorageFile,
  type StorageUploadProgress,
  type VaultGetter,
} from "../storage";

export class TesselStorageRepo extends BaseStorageRepo implements IStorageRepo {
  readonly _ossTool: OssTool;

  constructor(fetcher: OssStsFetcher, pathRepo: PathProviderRepo, vaultGetter: VaultGetter) {
    super(pathRepo, vaultGetter, VaultType.TESSEL);
    this._ossTool = OssTool.init(fetcher);
  }

  /** "FILE/" + the relative path. */
  _getObjectKey(fid: string): string {
    return "FILE/" + this._generateRelatePath(fid);
  }

  async delete(file: StorageFile): Promise<boolean> {
    const path = await this.getLocalFilePath(file.id);
    try {
      await this._ossTool.deleteSync([new ObjectKey(this._getObjectKey(file.id), file.exVerId)]);
      await FileTools.delete(path);
    } catch (e) {
      Log.e("delete-tessel-error: " + file.id + " " + file.exVerId + " " + String(e));
    }
    return true;
  }

  async deleteMuti(files: readonly StorageFile[]): Promise<boolean> {
    checkDeleteMutiCount(files);
    if (files.length === 0) return true;
    const keys: ObjectKey[] = [];
    for (const file of files) {
      keys.push(new ObjectKey(this._getObjectKey(file.id), file.exVerId));
      await FileTools.delete(await this.getLocalFilePath(file.id));
    }
    try {
      await this._ossTool.deleteSync(keys);
    } catch (e) {
      Log.e("delete-tessel-error: " + logText(keys.map((k) => k.key + " : " + k.versionId)) + " " + String(e));
    }
    return true;
  }

  async fileStatus(fid: string, status: FileStatus): Promise<FileStatusAndHeader> {
    const path = await this.getLocalFilePath(fid);
    if (!(await FileTools.exist(path))) status = FileStatus.CLOUD;
    if (status === FileStatus.CLOUD) return statusWithoutHeader(FileStatus.CLOUD);
    return statusWithHeader(status, path);
  }

  /**
   * A missing source ends the upload silently only when the file is gone from the open
   * vault (deleted meanwhile); while its node exists it is a `NOT_FOUND` error report, so
   * the upload stays queued instead of counting as done.
   */
  async upload(source: string, fid: string, progress: StorageUploadProgress): Promise<void> {
    if (!(await FileTools.exist(source))) {
      if (!(this.vaultGetter().summary.get(fid) instanceof FileNode)) progress(undefined, 100);
      else progress(undefined, 0, SdkException.create(SdkExceptionCode.NOT_FOUND));
      return;
    }
    await this._copyToLocal(source, fid);
    const size = (await platform().fs.stat(source)).size;
    await this._ossTool.upload(this._getObjectKey(fid), source, (percent, error, result) => {
      progress(result === undefined ? undefined : new FileInfo(result.versionId, size), percent, error);
    });
  }

  async uploadSync(source: string, fid: string): Promise<FileInfo | undefined> {
    if (!(await FileTools.exist(source))) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    const size = (await platform().fs.stat(source)).size;
    await this._copyToLocal(source, fid);
    try {
      const result = await this._ossTool.uploadSync(this._getObjectKey(fid), source);
      return result === undefined ? undefined : new FileInfo(result.versionId, size);
    } catch (e) {
      Log.e("tessel-uploadSync-" + source + " " + fid + " error: " + String(e));
      return undefined;
    }
  }

  /** Fetches exactly the version `file.exVerId`; a failure of the call is reported as an error too. */
  async download(file: StorageFile, savePath: string, progress: StorageDownloadProgress): Promise<void> {
    try {
      await this._ossTool.download(new ObjectKey(this._getObjectKey(file.id), file.exVerId), savePath, (percent, error) =>
        progress(percent, error),
      );
    } catch (e) {
      progress(0, e);
    }
  }

  /** Fetches the latest version of the file's key; `exVerId` is not used. */
  async downloadSync(file: StorageFile, savePath: string): Promise<void> {
    await this._ossTool.downloadSync(this._getObjectKey(file.id), savePath);
  }

  async deleteOlderVersion(file: StorageFile): Promise<boolean> {
    try {
      await this._ossTool.deleteSync([new ObjectKey(this._getObjectKey(file.id), file.exVerId)]);
      return true;
    } catch (e) {
      Log.e("deleteOlderVersion error: " + file.id + " " + file.exVerId + " " + String(e));
      return false;
    }
  }
}
