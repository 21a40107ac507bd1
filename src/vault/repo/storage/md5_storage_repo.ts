/**
 * What the iCloud and phone backends share: the content file is copied into the
 * backend's folder and its stored version id is its MD5 (lower-case hex, streamed);
 * deletions go one file after another.
 */
import { Md5Util } from "../../../foundation/crypto/md5_util";
import { Log } from "../../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { platform } from "../../../platform/platform";
import { FileInfo } from "../../domain/file_info";
import { FileTools } from "../../domain/file_tools";
import { BaseStorageRepo } from "./base_storage_repo";
import { checkDeleteMutiCount, type StorageFile, type StorageUploadProgress } from "./storage";

export abstract class Md5StorageRepo extends BaseStorageRepo {
  /** The word that names the backend in log lines ("icloud", "local"). */
  protected abstract readonly logName: string;

  abstract delete(file: StorageFile): Promise<boolean>;

  /** Hands the copied file on to where it is stored for good; true when done. */
  async _upload(): Promise<boolean> {
    return true;
  }

  async deleteMuti(files: readonly StorageFile[]): Promise<boolean> {
    checkDeleteMutiCount(files);
    let all = true;
    for (const file of files) if (!(await this.delete(file))) all = false;
    return all;
  }

  /** Any failure, a missing source included, is an error report; success reports the stored copy at 100. */
  async upload(source: string, fid: string, progress: StorageUploadProgress): Promise<void> {
    let info: FileInfo;
    try {
      info = await this.#store(source, fid);
    } catch (e) {
      progress(undefined, 0, e);
      return;
    }
    progress(info, 100);
  }

  /** A missing source fails with `NOT_FOUND`; any later failure is logged and gives none. */
  async uploadSync(source: string, fid: string): Promise<FileInfo | undefined> {
    if (!(await FileTools.exist(source))) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    try {
      return await this.#store(source, fid);
    } catch (e) {
      Log.e(this.logName + "-uploadSync-" + source + " " + fid + " error: " + String(e));
      return undefined;
    }
  }

  async deleteOlderVersion(_file: StorageFile): Promise<boolean> {
    return true;
  }

  /** Size and MD5 of the source, the copy to the file's local path, the hand-over. */
  async #store(source: string, fid: string): Promise<FileInfo> {
    if (!(await FileTools.exist(source))) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    const size = (await platform().fs.stat(source)).size;
    const md5 = await Md5Util.calculateFileMD5(source);
    await this._copyToLocal(source, fid);
    await this._upload();
    return new FileInfo(md5, size);
  }
}
