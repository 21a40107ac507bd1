/**
 * `VaultMigrate`: moves every file whose storage id differs from the root's to the root's
 * storage (after `changeVaultType`, and again at every vault load so that an unfinished
 * run resumes). Per file: make sure this phone holds its current content, upload it to
 * the new storage, record the new location in the tree, remove the old copy. At most five
 * files move at a time; progress goes out as a broadcast stream of `MigrateInfoDto`.
 *
 * Note [Undo only what the migration made]: when the tree refuses the new location after
 * the upload, the upload is undone: the uploaded version, and the target's local copy only
 * when it lies elsewhere than the source's. Two backends may keep a file at one path (the
 * phone's folder is the documents folder on a phone without external storage), and the
 * target's `delete` would then remove the only copy.
 *
 * The first tasks start a timer turn after `startMigrate` returns, so the caller can
 * subscribe before any record goes out.
 *
 * Files the upload queue holds (queued or uploading) are not collected: their upload
 * would record one storage's version id beside the other storage's id. The next start
 * collects them.
 */
import { Broadcast, type BroadcastStream } from "../../foundation/utils/broadcast";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { MigrateErrorFile, MigrateErrorType, MigrateInfoDto, MigrateLog } from "../application/migrate_info_dto";
import type { ActionResponse } from "../domain/action_response";
import { SetOp } from "../domain/base_op";
import type { FileInfo } from "../domain/file_info";
import { FileTools } from "../domain/file_tools";
import { FileNode } from "../domain/node";
import type { Vault } from "../domain/vault";
import { StorageFile, type IStorageRepo } from "./storage/storage";
import type { VersionRepo } from "./version_repo";

/** What the migration needs of the file repository. */
export interface MigrateFileRepo {
  /** The open vault. */
  readonly curVault: Vault;
  readonly dirRepo: { updateFileLocation(fid: string, info: FileInfo, sid: string): Promise<ActionResponse> };
  /** The backend of a storage id; `STORAGE_DRIVE_INVALID` when there is none. */
  getStorage(sid: string): IStorageRepo;
  /** Fetches the file's stored content to its backend's local path and records its version. */
  downloadSync(fid: string): Promise<void>;
}

/** The upload queue as the migration asks it: a file it holds has a progress stream. */
export interface MigrateUploadQueue {
  getStream(fid: string): unknown;
}

/** The most file tasks running at a time. */
export const migrateLimit = 5;

export class VaultMigrate {
  #controller: Broadcast<MigrateInfoDto> | undefined;
  #running = false;
  #stopped = false;
  readonly #queue: string[] = [];
  #total = 0;
  #logs: MigrateLog[] = [];
  #errorFiles: MigrateErrorFile[] = [];
  #active = 0;

  constructor(
    readonly fileRepo: MigrateFileRepo,
    readonly versionRepo: VersionRepo,
    /** The upload queue whose files are left out of a run. */
    readonly uploadQueue?: MigrateUploadQueue,
  ) {}

  /** File tasks started and not ended. */
  get active(): number {
    return this.#active;
  }

  get running(): boolean {
    return this.#running;
  }

  /**
   * Starts a run over the files to move and gives its stream; during a run, the run's
   * stream. None when nothing needs to move (an earlier run's stream is then closed).
   */
  async startMigrate(): Promise<BroadcastStream<MigrateInfoDto> | undefined> {
    if (this.#running) return this.#controller?.stream;
    if (this.#stopped) return undefined;
    this.#logs = [];
    this.#errorFiles = [];
    this.#running = true;
    const ids: string[] = [];
    try {
      const summary = this.fileRepo.curVault.summary;
      const rootSid = summary.node.sid;
      summary.scanEntriesWithFilter(
        (node) =>
          node instanceof FileNode &&
          node.sid !== "" &&
          node.sid !== rootSid &&
          this.uploadQueue?.getStream(node.id) === undefined,
        ids,
      );
    } catch (e) {
      this.#running = false;
      throw e;
    }
    if (ids.length === 0) {
      this.#running = false;
      this.#controller?.close();
      this.#controller = undefined;
      return undefined;
    }
    this.#controller = new Broadcast<MigrateInfoDto>();
    Log.i("=========迁移任务开始: sum: " + ids.length);
    this.#total = ids.length;
    this.#queue.length = 0;
    this.#queue.push(...ids);
    // The tasks start after the caller has the stream: a run whose files all fail at once
    // would otherwise send its last record before anyone could listen.
    setTimeout(() => this._doMigrate(), 0);
    return this.#controller.stream;
  }

  /**
   * Ends the migration of this sign-in: nothing more starts; the files in transfer go on to
   * their end (and are recorded), the rest keep their storage for the next start.
   */
  stop(): void {
    this.#stopped = true;
    this.#queue.length = 0;
    if (this.#active === 0 && this.#running) this._doMigrate();
  }

  /** The state now, over the run's live lists. */
  createMigateInfo(): MigrateInfoDto {
    return new MigrateInfoDto(this.#total, this.#queue.length, this.#running, this.#logs, this.#errorFiles);
  }

  /** Fills the free slots with queued files; the last one ending closes the run. Completes at once. */
  _doMigrate(): void {
    if (this.#queue.length === 0) {
      if (this.#active === 0 && this.#running) {
        this.#running = false;
        Log.i("=========迁移任务全部完成 : 失败数量：" + this.#errorFiles.length);
      }
      this._notifyCallBackInfo();
      return;
    }
    if (this.#active >= migrateLimit) return;
    while (this.#queue.length > 0 && this.#active < migrateLimit) {
      this.#active += 1;
      const fid = this.#queue.shift()!;
      Log.i("迁移开始：fid: " + fid + " , pending: " + this.#queue.length);
      this._doTask(fid).catch((e: unknown) => Log.e("migrate task " + fid + " error: " + String(e)));
    }
  }

  /** Moves one file; every outcome is logged and recorded, nothing is passed on. */
  async _doTask(fid: string): Promise<void> {
    let sourceSid = "";
    let rootSid = "";
    let node: FileNode | undefined;
    let outcome: { ok: true } | { ok: false; type: MigrateErrorType } | { gone: true };
    try {
      const vault = this.fileRepo.curVault;
      rootSid = vault.summary.node.sid;
      const found = vault.summary.get(fid);
      if (!(found instanceof FileNode)) {
        outcome = { gone: true };
      } else {
        node = found;
        sourceSid = node.sid;
        await this._execMigrate(node, rootSid);
        Log.i("迁移成功：fid: from: " + sourceSid + " -> " + rootSid + ", " + fid);
        outcome = { ok: true };
      }
    } catch (e) {
      if (e instanceof SdkException) {
        Log.e("迁移文件失败1：fid: from: " + sourceSid + " -> " + rootSid + " " + (node?.id ?? fid) + " , error:  " + String(e));
        outcome = { ok: false, type: errorType(e.errorCode) };
      } else {
        Log.e("迁移文件失败2：fid: from: " + sourceSid + "  -> " + rootSid + " " + (node?.id ?? fid) + ", error:  " + String(e));
        outcome = { ok: false, type: MigrateErrorType.NETWORK };
      }
    }
    // The slot is freed before the record goes out: logs + pending + active = total on every record.
    this.#active -= 1;
    if ("gone" in outcome) {
      Log.i("迁移跳过：fid: " + fid + " 节点已删除");
      this._addMigrateEvent(fid, "", true);
    } else if (outcome.ok) {
      this._addMigrateEvent(fid, node!.name, true);
    } else {
      this._addMigrateEvent(fid, node?.name ?? "", false, { type: outcome.type });
    }
    this._doMigrate();
  }

  /** Moves the file's content to the target storage and records it there; see the Notes above. */
  async _execMigrate(node: FileNode, targetSid: string): Promise<void> {
    if (node.sid === targetSid) return;
    const fid = node.id;
    const source = this.fileRepo.getStorage(node.sid);
    const sourcePath = await source.getLocalFilePath(fid);
    const exists = await FileTools.exist(sourcePath);
    const target = this.fileRepo.getStorage(targetSid);
    const localVer = this.versionRepo.getFileVersion(fid);
    // The download lands at the source backend's local path, which stays the source.
    if (!exists || localVer < node.ver) await this.fileRepo.downloadSync(fid);
    const info = await target.uploadSync(sourcePath, fid);
    if (info === undefined) throw SdkException.create(SdkExceptionCode.UPLOAD_ERROR);

    let res: ActionResponse;
    try {
      res = await this.fileRepo.dirRepo.updateFileLocation(fid, info, targetSid);
      if (!res.ok) throw SdkException.create(SdkExceptionCode.APPLY_OP_ERROR);
    } catch (e) {
      const sharedPath = (await target.getLocalFilePath(fid).catch(() => "")) === sourcePath;
      await this._doUploadRollBack(target, fid, info, { sharedPath });
      Log.e("error: " + node.sid + " 到 " + targetSid + " 完成，修改文件信息失败：" + fid + " ");
      throw e;
    }

    const op = res.op;
    if (!(op instanceof SetOp) || op.node.sid === op.newNode.sid) return;
    const oldSid = op.node.sid ?? "";
    const newSid = op.newNode.sid ?? "";
    const oldExVerId = op.node.exVerId ?? "";
    try {
      const old = this.fileRepo.getStorage(oldSid);
      const newLocal = await target.getLocalFilePath(fid);
      const oldLocal = await old.getLocalFilePath(fid);
      if (newLocal !== oldLocal) await FileTools.delete(oldLocal);
      await old.deleteOlderVersion(new StorageFile(fid, oldExVerId));
      Log.i("迁移## " + oldSid + " 到 " + newSid + " ，修改文件信息: " + fid + ",  删除上个版本文件：" + oldExVerId + " 删除本地文件：" + oldLocal);
    } catch (e) {
      Log.e("迁移## " + oldSid + " 到 " + newSid + " ，修改文件信息失败：" + fid + ", node: " + JSON.stringify(op.newNode.toJson()) + " " + String(e));
    }
  }

  /**
   * Removes the copy an upload made when the tree refused it; see Note [Undo only what the
   * migration made]. Never fails.
   */
  async _doUploadRollBack(target: IStorageRepo, fid: string, info: FileInfo, { sharedPath = false }: { sharedPath?: boolean } = {}): Promise<void> {
    Log.e("迁移失败：回滚上传文件：" + fid + ", " + info.versionId);
    const file = new StorageFile(fid, info.versionId);
    try {
      if (sharedPath) await target.deleteOlderVersion(file);
      else await target.delete(file);
    } catch (e) {
      Log.e("迁移失败：回滚上传文件失败：：" + fid + ", " + info.versionId + " " + String(e));
    }
  }

  _addMigrateEvent(fid: string, name: string, success: boolean, { type = MigrateErrorType.NETWORK }: { type?: MigrateErrorType } = {}): void {
    this.#logs.push(new MigrateLog());
    if (!success) this.#errorFiles.push(new MigrateErrorFile(fid, name, type));
    this._notifyCallBackInfo();
  }

  _notifyCallBackInfo(): void {
    const controller = this.#controller;
    if (controller !== undefined && !controller.isClosed) controller.add(this.createMigateInfo());
  }
}

function errorType(code: SdkExceptionCode): MigrateErrorType {
  switch (code) {
    case SdkExceptionCode.NOT_FOUND:
      return MigrateErrorType.NOT_FOUND;
    case SdkExceptionCode.STORAGE_DRIVE_INVALID:
      return MigrateErrorType.STORAGE_DRIVE_INVALID;
    default:
      return MigrateErrorType.NETWORK;
  }
}
