/**
 * `DirRepo`: the repository of the open vault's folder tree, and its only write path.
 * Every change of the tree is a vault action that goes through `executeAction`.
 *
 * Note [The write path]: under the repository lock (one write at a time, in call order,
 * waiting at most 120 s) a write
 *   1. refreshes the tree with the packages the server holds beyond it (a vault the
 *      server no longer knows is reloaded from the user's record, if it is the same vault);
 *   2. calculates the op of the action against the refreshed tree;
 *   3. applies it (the tree's version up by one);
 *   4. posts it as the package of that version;
 *   5. on success makes the tree its new rollback point and starts the throttled snapshot
 *      upload in the background; on failure rolls the tree back to its last rollback point.
 * So the tree holds no op the server lacks, and a post that did reach the server although
 * its answer was lost comes back with the next refresh. The app-server calls under the
 * lock carry an overall time-out (setting `vaultLockCallTimeoutMs`), so a stalled call
 * cannot hold the lock. The lock is not re-entrant: nothing that runs under it may call
 * `executeAction` (or any other operation that takes the lock).
 *
 * Note [Root storage id after a replacement]: loading fills an empty root storage id with
 * this phone's default storage of the vault's kind, in memory only (no op). A rollback or
 * a reload replaces the tree and can bring the empty id back; it is filled in again the
 * same way, or new files would take "" as their storage.
 */
import type { CoreSDK } from "../../account/app_user/core_sdk";
import type { HttpClientInstance } from "../../foundation/utils/http_client_instance";
import { Lock, type LockTimers } from "../../foundation/utils/lock";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { TimeTool } from "../../foundation/utils/time_tool";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { platform } from "../../platform/platform";
import { ActionResponse } from "../domain/action_response";
import type { BaseAction } from "../domain/base_action";
import type { BaseOp } from "../domain/base_op";
import { CreateDirAction } from "../domain/create_dir_action";
import { CreateFileAction } from "../domain/create_file_action";
import { DeleteAction } from "../domain/delete_action";
import { Directory, DirectoryTotal } from "../domain/directory";
import type { FileInfo } from "../domain/file_info";
import { FileStat, FileSystemEntityType } from "../domain/file_stat";
import { FileTools } from "../domain/file_tools";
import { MoveAction } from "../domain/move_action";
import { DirectoryNode, FileNode, Node } from "../domain/node";
import { PartialNode } from "../domain/partial_node";
import type { PersistSummeryDto } from "../domain/persist_summery_dto";
import { StateError } from "../domain/state_error";
import { Summary } from "../domain/summary";
import { UpdateAction } from "../domain/update_action";
import { Vault } from "../domain/vault";
import { VaultPathInfo } from "../domain/vault_path_info";
import { VaultResDto } from "../domain/vault_res_dto";
import { vaultTypeText, vaultTypeToJson, type VaultType } from "../domain/vault_type";
import type { OssStsFetcher } from "../../foundation/utils/tessel_provider";
import type { PathProviderRepo } from "./path_provider_repo";
import { SummaryRepo, type VaultBlobCrypto } from "./summary_repo";
import type { VersionRepo } from "./version_repo";

/** How long a write waits for the repository lock, ms. */
export const writeLockTimeoutMs = 120_000;

export interface DirRepoOptions {
  /** The timers of the lock's waits (tests drive them). */
  lockTimers?: LockTimers;
  /** The snapshot throttle's clock, whole seconds. */
  nowSeconds?: () => number;
}

export class DirRepo {
  #curVault: Vault | undefined;
  readonly _summaryRepo: SummaryRepo;
  readonly _versionRepo: VersionRepo;
  readonly fileTool: FileTools;
  readonly #lock: Lock;
  /** Snapshot uploads started and not yet settled. */
  readonly #snapshots = new Set<Promise<void>>();

  constructor(
    readonly client: HttpClientInstance,
    readonly userSdk: CoreSDK,
    readonly pathRepo: PathProviderRepo,
    readonly cryptoRepo: VaultBlobCrypto,
    versionRepo: VersionRepo,
    options: DirRepoOptions = {},
  ) {
    this._versionRepo = versionRepo;
    this.#lock = new Lock(options.lockTimers);
    this.fileTool = new FileTools(pathRepo);
    this._summaryRepo = new SummaryRepo(client, userSdk, pathRepo, cryptoRepo, { nowSeconds: options.nowSeconds });
  }

  /** The open vault; a `StateError` before `loadVault`. */
  get _curVault(): Vault {
    if (this.#curVault === undefined) throw new StateError("DirRepo: no vault is open (loadVault first)");
    return this.#curVault;
  }

  /** The repository lock: writes, and the refresh of reads, run under it. */
  get lock(): Lock {
    return this.#lock;
  }

  /** Runs the action through the write path; see Note [The write path]. */
  async executeAction(action: BaseAction): Promise<ActionResponse> {
    const vault = this._curVault;
    return this.#lock.synchronized(
      async () => {
        await this._refreshVaultSummary(vault);
        const op = await this._calculateOp(vault, action);
        if (!vault.apply(op)) throw SdkException.create(SdkExceptionCode.APPLY_OP_ERROR);
        const ok = await this._summaryRepo.postOp(vault.id, vault.summary.ver, [op]);
        if (ok) {
          this.#uploadSnapshot(vault.summary.generateSummeryDto());
          return new ActionResponse(true, op);
        }
        this._rollbackSummary(vault.summary.lastSummery, vault);
        return new ActionResponse(false, op);
      },
      { timeout: writeLockTimeoutMs },
    );
  }

  /** A new file in the folder, on the root's default storage; the write's `ok`. */
  async createFile(fid: string, name: string, parentId: string): Promise<boolean> {
    return (await this.executeAction(new CreateFileAction(fid, parentId, name))).ok;
  }

  /** A new folder; its id once posted, else `APPLY_OP_ERROR` (and no such folder here). */
  async createDir(parentId: string, name: string): Promise<string> {
    const id = UUidTool.createUuid();
    const res = await this.executeAction(new CreateDirAction(id, parentId, name));
    if (!res.ok) throw SdkException.create(SdkExceptionCode.APPLY_OP_ERROR);
    return id;
  }

  /** A new name, and the modification time now; the write's `ok`. */
  async rename(id: string, name: string): Promise<boolean> {
    return (await this.executeAction(new UpdateAction(id, new PartialNode({ name, m_tm: TimeTool.getTimeStamp() })))).ok;
  }

  async move(id: string, newParentId: string): Promise<boolean> {
    return (await this.executeAction(new MoveAction(id, newParentId))).ok;
  }

  /** Removes the node; the response's op holds the removed subtree (its stored content is deleted by the caller). */
  async delete(id: string): Promise<ActionResponse> {
    return this.executeAction(new DeleteAction(id));
  }

  /** The file's new stored copy and storage; the modification time stays. */
  async updateFileLocation(fid: string, info: FileInfo, sid: string): Promise<ActionResponse> {
    return this.executeAction(new UpdateAction(fid, new PartialNode({ exVerId: info.versionId, sid })));
  }

  /**
   * Brings the tree up to the server's version. When the server no longer knows the
   * vault, the user's record of the same vault is loaded in its place; a user without a
   * record, or whose record names another vault, fails with the refresh's `SERVER_NOT_FOUND`.
   */
  async _refreshVaultSummary(vault: Vault): Promise<void> {
    try {
      await this._summaryRepo.applyLatestOp(vault);
    } catch (e) {
      if (!(e instanceof ServerException && e.errorCode === ServerExceptionCode.SERVER_NOT_FOUND)) throw e;
      const record = await this.getUserVault();
      if (record === undefined || record.id !== vault.id) throw e;
      const loaded = await this._loadVaultSummary(record);
      vault.summary = loaded.summary;
      this.#refillRootSid(vault);
    }
  }

  async _calculateOp(vault: Vault, action: BaseAction): Promise<BaseOp> {
    return action.calculateOp(vault);
  }

  /** Puts the tree of the rollback point in place of the open one. */
  _rollbackSummary(lastSummery: PersistSummeryDto, vault: Vault): void {
    Log.w("postOp失败，回滚快照开始: " + vault.summary.ver);
    vault.summary = Summary.loadFromSummaryJsonString(lastSummery.summaryJsonString);
    this.#refillRootSid(vault);
    Log.w("postOp失败，回滚快照成功: " + vault.summary.ver);
  }

  /** The signed-in user's vault record (the first the server lists), or none. */
  async getUserVault(): Promise<VaultResDto | undefined> {
    const list = await this.client.get("/vaults", { withDpop: await this.#dpop(), expect: "list", signal: lockCallSignal() });
    if (!list || list.length === 0) return undefined;
    return VaultResDto.fromJson(list[0]);
  }

  /** Creates the user's vault with this id, always in the own cloud. */
  async createVault(vid: string): Promise<VaultResDto> {
    const json = await this.client.post("/vaults", { id: vid, type: 0 }, { withDpop: await this.#dpop(), expect: "map" });
    return VaultResDto.fromJson(json);
  }

  /** The record's tree (local or cloud snapshot, then the newer packages) as a vault; not yet the open one. */
  async _loadVaultSummary(record: VaultResDto, { forceFetchFromCloud = false }: { forceFetchFromCloud?: boolean } = {}): Promise<Vault> {
    const summary = await this._summaryRepo.loadVaultSummary(record, { forceFetchFromCloud });
    let baseDirectory = "";
    try {
      baseDirectory = await this.fileTool.getFileBaseDirector(record.type);
    } catch {
      // No base directory (an iCloud container out of reach): loading goes on without one.
    }
    const vault = Vault.loadFromSummary(summary, record.type, baseDirectory, this.#user().id);
    await this._summaryRepo.applyLatestOp(vault);
    return vault;
  }

  /** Opens the record's vault; a failed load is tried once more from the server's snapshot. */
  async loadVault(record: VaultResDto): Promise<Vault> {
    let vault: Vault;
    try {
      vault = await this._loadVaultSummary(record);
    } catch (e) {
      Log.w("本地loadVault失败，尝试强制下载最新快照，" + String(e));
      vault = await this._loadVaultSummary(record, { forceFetchFromCloud: true });
    }
    this.#curVault = vault;
    await this.statUsedCapacity();
    Log.i("loadVault " + record.id + " " + vaultTypeText(record.type) + "-ver: " + vault.summary.ver);
    return vault;
  }

  /** Recounts the open tree's size and reports it to the server (a failed report is logged). */
  async statUsedCapacity(): Promise<number> {
    const vault = this._curVault;
    vault.summary.loadIndex();
    const size = vault.summary.totalSize;
    try {
      await this._summaryRepo.updateVault(vault.id, size);
    } catch (e) {
      Log.e("error: updateVault " + vault.id + " e:  " + String(e) + " ");
    }
    return size;
  }

  /**
   * The folder's children in tree order, after bringing the tree up to the server's
   * version under the lock (no time-out). A copy of the tree's list, so a write landing
   * while the caller walks it cannot disturb the walk. An id that names no folder of the
   * tree fails with `NOT_FOUND`.
   */
  async getChildren(dirId: string): Promise<Node[]> {
    const vault = this._curVault;
    await this.#lock.synchronized(() => this._refreshVaultSummary(vault));
    return [...this.#folder(dirId).children];
  }

  /**
   * Whether this phone holds the file's current content as far as the tree tells (its
   * recorded version is not below the node's) and the file's storage is known here; after
   * the refresh under the lock. Not a file: `NOT_FOUND`.
   */
  async exist(fid: string): Promise<boolean> {
    const vault = this._curVault;
    await this.#lock.synchronized(() => this._refreshVaultSummary(vault));
    const current = this._curVault;
    const node = Node.checkNodeValid(lookUp(current, fid), FileNode);
    if (this._versionRepo.getFileVersion(fid) < node.ver) return false;
    return current.storageDrive.checkStorageValid(node.sid);
  }

  /** The folder's record with the counts of its direct children; no lock, no refresh. */
  async getDirectory(dirId: string): Promise<Directory> {
    return this._toDirectory(this.#folder(dirId));
  }

  _toDirectory(node: DirectoryNode): Directory {
    return new Directory(node.id, node.path, FileStat.at(new Date(), 0, FileSystemEntityType.DIRECTORY), { total: this._dirTotal(node) });
  }

  /** Direct children only: folders (the root kind included) and everything else. */
  _dirTotal(node: DirectoryNode): DirectoryTotal {
    let dirTotal = 0;
    let fileTotal = 0;
    for (const child of node.children) {
      if (child instanceof DirectoryNode) dirTotal += 1;
      else fileTotal += 1;
    }
    return new DirectoryTotal(fileTotal, dirTotal);
  }

  /** The open tree's total size as last counted (at loading, after a delete, after an upload). */
  getUsedCapacity(): number {
    return this._curVault.summary.totalSize;
  }

  /**
   * Moves where the vault keeps new content: the vault record's type on the server, then
   * the root's default storage id through the write path; the open vault takes the new
   * type and base directory once that is posted. Nothing is sent when the root already
   * has the type's storage. A refused write puts the old type back on the server (best
   * effort, logged) and fails with `APPLY_OP_ERROR`, so server and tree never disagree.
   */
  async changeVaultType(type: VaultType): Promise<void> {
    const vault = this._curVault;
    const drive = vault.storageDrive;
    if (!drive.checkStorageValid(vault.summary.node.sid)) throw SdkException.create(SdkExceptionCode.STORAGE_DRIVE_INVALID);
    const sid = drive.getDefStorageByType(type);
    if (sid === vault.summary.node.sid) return;
    const oldType = vault.type;
    await this.#putType(vault.id, type);
    const res = await this.executeAction(new UpdateAction(vault.id, new PartialNode({ sid })));
    if (res.ok) {
      vault.type = type;
      vault.baseDirectory = "";
      try {
        vault.baseDirectory = await this.fileTool.getFileBaseDirector(type);
      } catch {
        // As at loading: no base directory (an iCloud container out of reach).
      }
      return;
    }
    try {
      await this.#putType(vault.id, oldType);
    } catch (e) {
      Log.e("changeVaultType: the old type was not put back: " + vault.id + " " + vaultTypeText(oldType) + " " + String(e));
    }
    throw SdkException.create(SdkExceptionCode.APPLY_OP_ERROR);
  }

  /** Whether the iCloud documents directory is reachable; off iOS `PLATAMFORM_ERROR`. */
  async checkIcloudValid(): Promise<boolean> {
    if (platform().settings.platform !== "ios") throw SdkException.create(SdkExceptionCode.PLATAMFORM_ERROR);
    try {
      await this.pathRepo.checkIcloudDocumentsDirectory();
      return true;
    } catch {
      return false;
    }
  }

  /** The fetcher of the open vault's short-lived object-store credentials. */
  getOssSts(): OssStsFetcher {
    return () => this._summaryRepo.getOssSts();
  }

  getCurrentVault(): Vault {
    return this._curVault;
  }

  /** The signed-in user's id and the open vault's id; fails without either. */
  getVaultPathInfo(): VaultPathInfo {
    return new VaultPathInfo(this.#user().id, this._curVault.id);
  }

  /**
   * The folder of the id; `NOT_FOUND` for a file and for an id the tree does not hold
   * (which the tree's lookup would take for the root).
   */
  #folder(id: string): DirectoryNode {
    return Node.checkNodeValid(lookUp(this._curVault, id), DirectoryNode);
  }

  async #putType(vid: string, type: VaultType): Promise<void> {
    await this.client.put("/vaults/" + vid, { type: vaultTypeToJson(type) }, { withDpop: await this.#dpop(), expect: "ignored" });
  }

  /** Resolves once the snapshot uploads started so far have settled (they never fail). */
  async snapshotsSettled(): Promise<void> {
    while (this.#snapshots.size > 0) await Promise.all([...this.#snapshots]);
  }

  #uploadSnapshot(dto: PersistSummeryDto): void {
    const upload = this._summaryRepo
      .uploadSummary(dto)
      .catch((e: unknown) => Log.e("uploadSummary error: " + String(e)))
      .finally(() => this.#snapshots.delete(upload));
    this.#snapshots.add(upload);
  }

  /** See Note [Root storage id after a replacement]. */
  #refillRootSid(vault: Vault): void {
    const root = vault.summary.node;
    if (root.sid !== "") return;
    let drive;
    try {
      drive = vault.storageDrive;
    } catch {
      return; // Not initialised yet: `initStorageDrive` fills it in.
    }
    try {
      root.sid = drive.getDefStorageByType(vault.type);
    } catch (e) {
      Log.w("root storage id not refilled: " + String(e));
    }
  }

  #user() {
    const user = this.userSdk.user;
    if (!user || !user.id) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    return user;
  }

  async #dpop() {
    return this.#user().toEcDpopOption();
  }
}

/** The node that has this id: none for an id the tree does not hold (the tree's lookup gives the root for it). */
export function lookUp(vault: Vault, id: string): Node | undefined {
  const node = vault.summary.get(id);
  return node !== undefined && node.id === id ? node : undefined;
}

/** The overall time-out of an app-server call that may run under the lock. */
function lockCallSignal(): AbortSignal {
  return AbortSignal.timeout(platform().settings.vaultLockCallTimeoutMs);
}
