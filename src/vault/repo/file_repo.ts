/**
 * `FileRepo`: the file layer between the vault tree (`DirRepo`) and the storage backends.
 * It picks a file's backend by the node's storage id, tells where the file's current
 * content is, moves content files through the backend, records which content version this
 * phone holds (`VersionRepo`), writes a finished upload's size and stored version into the
 * tree, and deletes the stored content of a removed subtree.
 *
 * Note [A version is recorded once the content is whole]: this phone's version of a file
 * moves to the node's `ver` only after the backend's download returned without an error
 * (a transfer can report 100 once its bytes arrived, before the file is in place), and
 * the final 100 reaches the caller after that, so whoever reacts to it sees the file as
 * held here. After an upload the tree write is awaited before the 100 is passed on: an
 * upload counts as done only once other phones can see it, else it stays queued (the
 * caller gets an error) and is sent again at the next start.
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import type { OssStsFetcher } from "../../foundation/utils/tessel_provider";
import { TimeTool } from "../../foundation/utils/time_tool";
import { SetOp } from "../domain/base_op";
import { File } from "../domain/file";
import type { FileInfo } from "../domain/file_info";
import { FileStat, FileSystemEntityType } from "../domain/file_stat";
import { FileTools } from "../domain/file_tools";
import { FileNode, Node } from "../domain/node";
import { UpdateFileVersionAction } from "../domain/update_file_version_action";
import type { Vault } from "../domain/vault";
import { VaultType } from "../domain/vault_type";
import { lookUp, type DirRepo } from "./dir_repo";
import { ICloudStorageRepo } from "./storage/icloud/icloud_storage_repo";
import { LocalStorageRepo } from "./storage/local/local_storage_repo";
import { deleteMutiLimit, FileStatus, FileStatusAndHeader, StorageFile, type IStorageRepo } from "./storage/storage";
import { TesselStorageRepo } from "./storage/tessel/tessel_storage_repo";
import type { VersionRepo } from "./version_repo";

/** A transfer's reports to the caller: percent (0 to 100) and the error that ended it. */
export type FileProgress = (percent: number, error?: unknown) => void;

export class FileRepoOption {
  constructor(
    readonly dirRepo: DirRepo,
    readonly versionRepo: VersionRepo,
  ) {}
}

function failed(error: unknown): boolean {
  return error !== undefined && error !== null;
}

export class FileRepo {
  readonly _dirRepo: DirRepo;
  readonly _versionRepo: VersionRepo;
  readonly _fetcher: OssStsFetcher;
  readonly _fileTools: FileTools;
  /** The backend of each storage id of the open vault; none for a kind this code does not know. */
  readonly #storages = new Map<string, IStorageRepo | undefined>();
  /** The folder each backend keeps its content files under; none where it cannot be had (no iCloud container). */
  readonly #baseDirectories = new Map<string, string>();

  constructor(option: FileRepoOption) {
    this._dirRepo = option.dirRepo;
    this._versionRepo = option.versionRepo;
    this._fetcher = option.dirRepo.getOssSts();
    this._fileTools = new FileTools(option.dirRepo.pathRepo);
  }

  get curVault(): Vault {
    return this._dirRepo.getCurrentVault();
  }

  get dirRepo(): DirRepo {
    return this._dirRepo;
  }

  /** Makes a backend for every storage this phone reaches for the open vault. */
  async init(): Promise<void> {
    for (const [sid, type] of this.curVault.storageDrive.avaliableStorages) {
      this.initStorageInstance(sid, type);
      this.#baseDirectories.delete(sid);
      try {
        const base = await this._fileTools.getFileBaseDirector(type);
        if (base !== "") this.#baseDirectories.set(sid, base);
      } catch {
        // Unreachable now (an iCloud container): its files read as not mounted.
      }
    }
  }

  /** Makes the backend of a storage id (replacing any earlier one). */
  initStorageInstance(sid: string, type: VaultType): void {
    const pathRepo = this._dirRepo.pathRepo;
    const vaultGetter = () => this.curVault;
    switch (type) {
      case VaultType.TESSEL:
        this.#storages.set(sid, new TesselStorageRepo(this._fetcher, pathRepo, vaultGetter));
        return;
      case VaultType.ICLOUD:
        this.#storages.set(sid, new ICloudStorageRepo(pathRepo, vaultGetter, new FileTools(pathRepo)));
        return;
      case VaultType.LOCAL:
        this.#storages.set(sid, new LocalStorageRepo(pathRepo, vaultGetter, new FileTools(pathRepo)));
        return;
      default:
        this.#storages.set(sid, undefined);
    }
  }

  /** The backend of the storage id; `STORAGE_DRIVE_INVALID` when this phone has none. */
  getStorage(sid: string): IStorageRepo {
    const backend = this.#storages.get(sid);
    if (backend === undefined) throw SdkException.create(SdkExceptionCode.STORAGE_DRIVE_INVALID);
    return backend;
  }

  /**
   * The folder the file's content file lies under on this phone: its backend's folder (a
   * file not in the tree: the backend of the root's storage). `STORAGE_DRIVE_INVALID` when
   * that backend has no folder here.
   */
  contentBaseDirectory(fid: string): string {
    const vault = this.curVault;
    const node = lookUp(vault, fid);
    const sid = node instanceof FileNode ? node.sid : vault.summary.node.sid;
    const base = this.#storages.get(sid) === undefined ? undefined : this.#baseDirectories.get(sid);
    if (base === undefined) throw SdkException.create(SdkExceptionCode.STORAGE_DRIVE_INVALID);
    return base;
  }

  /** Where the file's backend keeps its content on this phone. Not a file: `NOT_FOUND`. */
  async localFilePath(fid: string): Promise<string> {
    const node = Node.checkNodeValid(lookUp(this.curVault, fid), FileNode);
    return this.getStorage(node.sid).getLocalFilePath(fid);
  }

  /** The file's record with its status; no lock, no refresh. Not a file: `NOT_FOUND`. */
  async getFile(fid: string): Promise<File> {
    return this._toFile(Node.checkNodeValid(lookUp(this.curVault, fid), FileNode));
  }

  async _toFile(node: FileNode): Promise<File> {
    const status = await this._getFileStatus(node);
    const time = this._getFileModifiedTm(node, status.stat);
    return new File(node.id, node.path, FileStat.at(time, node.size, FileSystemEntityType.FILE), status.status, status.header);
  }

  /**
   * From the versions: below the node's `CLOUD`, equal `BOTH`, above `LOCAL`; then what
   * the backend holds. A storage without a backend here: `NOT_MOUNTED`. A backend that
   * fails to tell: `NOT_MOUNTED` too (a folder list must not fail for one file), with a
   * log line of the failure's kind.
   */
  async _getFileStatus(node: FileNode): Promise<FileStatusAndHeader> {
    const local = this._versionRepo.getFileVersion(node.id);
    const status = local < node.ver ? FileStatus.CLOUD : local === node.ver ? FileStatus.BOTH : FileStatus.LOCAL;
    const notMounted = () =>
      new FileStatusAndHeader(FileStatus.NOT_MOUNTED, new Uint8Array(0), FileStat.at(new Date(), node.size, FileSystemEntityType.FILE));
    const backend = this.#storages.get(node.sid);
    if (backend === undefined) return notMounted();
    try {
      return await backend.fileStatus(node.id, status);
    } catch (e) {
      Log.e("file status of " + node.id + " failed: " + errorKind(e));
      return notMounted();
    }
  }

  /** `m_tm` below 1: the stored file's modification time; otherwise `m_tm` as local time. */
  _getFileModifiedTm(node: FileNode, stat: FileStat): Date {
    return node.m_tm < 1 ? stat.modified : TimeTool.fromTimeStamp(node.m_tm);
  }

  /** user id + "/" + vault id + "/" + file id + ".data", relative to the vault's base directory. */
  createContentPath(fid: string): string {
    return this._fileTools.createContentPath(this._dirRepo.getVaultPathInfo().uid, this.curVault.id, fid);
  }

  /**
   * Fetches the file's stored version to its backend's local path. Reports below 100 and
   * errors (logged) pass on as they come; the final 100 once the backend's call returned
   * without an error and reported the content whole, after this phone's version is
   * recorded (see Note [A version is recorded once the content is whole]).
   *
   * Completes right after that final 100 (the iCloud backend reports after its call
   * returned: the future waits for it). Fails with the first error the backend reported
   * (the callback got it too), with the failure of the backend's call itself, or with that
   * of the version's record. A backend that fetches nothing (the phone's own storage) and
   * returned without a report: the final 100 when this phone holds the node's version at
   * the local path, else `NOT_FOUND` (that content is not on this phone).
   */
  async download(fid: string, callback: FileProgress): Promise<void> {
    const node = Node.checkNodeValid(lookUp(this.curVault, fid), FileNode);
    const ver = node.ver;
    const backend = this.getStorage(node.sid);
    const target = await backend.getLocalFilePath(fid);
    let returned = false;
    let whole = false;
    let ended = false;
    let resolve!: () => void;
    let reject!: (e: unknown) => void;
    const settled = new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const fail = (e: unknown) => {
      if (ended) return;
      ended = true;
      reject(e);
    };
    const finish = async () => {
      if (ended || !returned || !whole) return;
      ended = true;
      try {
        await this._versionRepo.setFileVersion(fid, ver);
      } catch (e) {
        Log.e("download " + fid + " error: " + String(e));
        reject(e);
        return;
      }
      callback(100);
      resolve();
    };
    try {
      await backend.download(new StorageFile(fid, node.exVerId), target, (percent, e) => {
        if (ended) return;
        if (failed(e)) {
          Log.e("download " + fid + " error: " + String(e));
          callback(percent, e);
          fail(e);
          return;
        }
        if (percent > 99) {
          whole = true;
          void finish();
        } else {
          callback(percent);
        }
      });
    } catch (e) {
      fail(e);
    }
    returned = true;
    if (!ended && !whole && !(backend instanceof ICloudStorageRepo)) {
      // Nothing was fetched: what is here is all there is.
      if (this._versionRepo.getFileVersion(fid) >= ver && (await FileTools.exist(target))) whole = true;
      else fail(SdkException.create(SdkExceptionCode.NOT_FOUND));
    }
    await finish();
    return settled;
  }

  /** Fetches the file's content to its backend's local path, then records the node's `ver` as held here. */
  async downloadSync(fid: string): Promise<void> {
    const node = Node.checkNodeValid(lookUp(this.curVault, fid), FileNode);
    const ver = node.ver;
    const backend = this.getStorage(node.sid);
    const target = await backend.getLocalFilePath(fid);
    await backend.downloadSync(new StorageFile(fid, node.exVerId), target);
    await this._versionRepo.setFileVersion(fid, ver);
  }

  /**
   * The upload queue's task: stores the file's content file through the backend of its
   * storage (the root's when the node is not there yet), then records the stored copy in
   * the tree before passing the final 100 on; a refused or failed record is an error
   * report (the file stays queued). Completes once the final report went out.
   */
  async upload(fid: string, callback: FileProgress): Promise<void> {
    const vault = this.curVault;
    const node = lookUp(vault, fid);
    const sid = node instanceof FileNode ? node.sid : vault.summary.node.sid;
    const backend = this.getStorage(sid);
    const source = await backend.getLocalFilePath(fid);
    const records: Promise<void>[] = [];
    await backend.upload(source, fid, (info, percent, error) => {
      if (failed(error)) {
        Log.e("upload " + fid + " error: " + String(error));
        callback(percent, error);
        return;
      }
      if (percent > 99 && info !== undefined) {
        records.push(
          this._updateSizeAndVersion(fid, info).then(
            (ok) => (ok ? callback(percent) : callback(0, SdkException.create(SdkExceptionCode.APPLY_OP_ERROR))),
            (e: unknown) => {
              Log.e("upload " + fid + " not recorded: " + String(e));
              callback(0, e);
            },
          ),
        );
        return;
      }
      callback(percent);
    });
    await Promise.all(records);
  }

  /**
   * Writes a finished upload into the tree: new size and stored version id, `ver` + 1,
   * modified now. On success this phone holds the new `ver`, the vault's size is
   * recounted and reported, and the version the upload replaced is dropped from the
   * storage (not when there was none or it is the new one). A refused write: logged,
   * false. A failure of the write itself is passed on.
   */
  async _updateSizeAndVersion(fid: string, info: FileInfo): Promise<boolean> {
    const res = await this._dirRepo.executeAction(new UpdateFileVersionAction(fid, info.size, info.versionId));
    const op = res.op as SetOp;
    if (!res.ok) {
      Log.e("上传完成，修改文件大小和版本号,失败: " + fid + ", node: " + JSON.stringify(op.toJson()) + " ");
      return false;
    }
    const cleanupFailed = (sid: string, e: unknown) =>
      Log.e("上传完成，修改文件大小和版本号失败：" + sid + ", " + fid + ", node: " + JSON.stringify(op.newNode.toJson()) + " " + String(e));
    let held = false;
    try {
      await this._versionRepo.setFileVersion(fid, op.newNode.ver!);
      held = true;
    } catch (e) {
      cleanupFailed("", e);
    }
    try {
      await this._dirRepo.statUsedCapacity();
    } catch (e) {
      Log.e("statUsedCapacity error: " + String(e));
    }
    if (!held) return true;
    let sid = "";
    try {
      const vault = this.curVault;
      const node = lookUp(vault, fid);
      sid = node instanceof FileNode ? node.sid : vault.summary.node.sid;
      const old = op.node.exVerId ?? "";
      if (old !== "" && old !== info.versionId) await this.getStorage(sid).deleteOlderVersion(new StorageFile(fid, old));
    } catch (e) {
      cleanupFailed(sid, e);
    }
    return true;
  }

  /**
   * Deletes the stored content of a removed subtree: this phone's versions of its files,
   * then each storage's files in requests of at most 200. A storage without a backend
   * fails the call at that point.
   */
  async delete(node: Node): Promise<void> {
    const groups = new Map<string, StorageFile[]>();
    const ids: string[] = [];
    await Node.scanFilesGroupByStorage(node, groups, ids);
    await this._versionRepo.removeFileVersions(ids);
    for (const [sid, files] of groups) {
      const backend = this.getStorage(sid);
      for (let at = 0; at < files.length; at += deleteMutiLimit) {
        await backend.deleteMuti(files.slice(at, at + deleteMutiLimit));
      }
    }
  }
}
