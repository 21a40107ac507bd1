/**
 * `VaultSdk`: the only door into the vault engine. The app makes one for the process,
 * hands it the account facade at every sign-in (`init`, which builds a fresh set of
 * repositories), opens the user's vault (`getDefaultVault`), and from then on lists,
 * adds, renames, moves and deletes entries, encrypts files in and decrypts them out,
 * reads and writes the synced and local settings, changes where content is kept and
 * starts the migration. The facade owns every repository of the engine and wires them;
 * beyond the order of calls it adds the user check, the decryption check and the
 * conversion into the records the app sees.
 *
 * May import: the account facade and its records, foundation, platform, and the vault
 * engine's repositories and records. The app reaches it through src/app/engine.
 *
 * Note [Where a file's content lies]: every backend keeps its content files under its
 * own folder, and a file's backend is named by its node's storage id, not by the vault's
 * current type. So paths of content files (`getContentPath`, `encrypt`) are the local
 * paths of the file's backend (a new file: the backend of the root's default storage).
 * After a change of the storage type, unmigrated files keep their old folder.
 *
 * Every operation on the open vault needs a signed-in user (`AUTH_INVALID` after a
 * sign-out), so none reaches a server or a file for nobody.
 *
 * Note [Checks before a file opens]: the local mode decides what `decrypt` asks
 * (`NONE` nothing, `BIO_OR_PIN` biometrics or the PIN, `BIO_AND_PIN` both). A change of
 * the mode asks what the current mode asks at least: lowering `BIO_AND_PIN` needs both
 * checks, so the PIN alone cannot switch the checks off.
 */
import { UserSDK } from "../../account/app_user/user_sdk";
import { TesselCloudFiles } from "../../foundation/cloud_files/tessel_cloud_files";
import { LocalStore } from "../../foundation/utils/local_store";
import { Log } from "../../foundation/utils/log";
import { OssTool } from "../../foundation/utils/oss_tool";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../foundation/utils/server_exception";
import { TesselHttpClient } from "../../foundation/utils/tessel_http_client";
import type { BroadcastStream } from "../../foundation/utils/broadcast";
import type { EngineLockHandle } from "../../platform/engine_locks";
import { FileSystemError } from "../../platform/file_system";
import { platform } from "../../platform/platform";
import { RemoveOp } from "../domain/base_op";
import { DecryptAuthMode } from "../domain/decrypt_auth_mode";
import { FileTools } from "../domain/file_tools";
import { DirectoryNode, FileNode } from "../domain/node";
import { StateError } from "../domain/state_error";
import { VaultInitOption } from "../domain/vault";
import { VaultType, vaultTypeText } from "../domain/vault_type";
import { ConfigRepo } from "../repo/config_repo";
import { CryptoFileRepo } from "../repo/crypto_file_repo";
import { DirRepo, lookUp } from "../repo/dir_repo";
import { FileRepo, FileRepoOption, type FileProgress } from "../repo/file_repo";
import { PathProviderRepo } from "../repo/path_provider_repo";
import { TaskRunner, taskRunnerStoreName } from "../repo/task_runner";
import { VaultMigrate } from "../repo/vault_migrate";
import { fileVersionsStoreName, VersionRepo } from "../repo/version_repo";
import { ResourceSdk } from "../resources/application/resource_sdk";
import { FileHeader } from "../resources/domain/header";
import type { BaseFileDto } from "./base_file_dto";
import { ClearCopy, clearCopyLeases } from "./clear_copy";
import { ConfigDto, ConfigOption } from "./config_dto";
import { DataUpgrade } from "./data_upgrade";
import { DirectoryDto } from "./directory_dto";
import { FileDto } from "./file_dto";
import { AuthModeCheckRes, LocalConfigDto, LocalConfigOption } from "./local_config_dto";
import type { MigrateInfoDto } from "./migrate_info_dto";
import { VaultDto } from "./vault_dto";

/** The prompt text of the checks before a file opens or the mode changes. */
export const AUTH_TIP = "请先完成认证";

export interface EncryptOptions {
  /** The id of an existing file whose content is replaced; default "": a new file. */
  fid?: string;
}

export interface DecryptOptions {
  /** Skip the check that the phone's mode asks for; default false. */
  skipAuth?: boolean;
}

/** The repositories of one sign-in. */
interface Wiring {
  readonly dirRepo: DirRepo;
  readonly configRepo: ConfigRepo;
  readonly resourceSdk: ResourceSdk;
  readonly cryptoRepo: CryptoFileRepo;
  readonly pathRepo: PathProviderRepo;
  readonly fileRepo: FileRepo;
  readonly uploadTaskRunner: TaskRunner;
  readonly fileTool: FileTools;
  readonly migrate: VaultMigrate;
  readonly versionRepo: VersionRepo;
}

export class VaultSdk {
  #sdk: UserSDK | undefined;
  #wiring: Wiring | undefined;
  #engineLock: EngineLockHandle | undefined;
  /** The user whose engine lock `#engineLock` is. */
  #engineLockUid: string | undefined;
  /** Set once `getDefaultVault` opened a vault for the current wiring. */
  #vaultOpen = false;

  // --- the repositories (a StateError before `init`) ---

  get #w(): Wiring {
    if (this.#wiring === undefined) throw new StateError("VaultSdk: init has not run");
    return this.#wiring;
  }
  get _dirRepo(): DirRepo {
    return this.#w.dirRepo;
  }
  get _configRepo(): ConfigRepo {
    return this.#w.configRepo;
  }
  get _resourceSdk(): ResourceSdk {
    return this.#w.resourceSdk;
  }
  get _cryptoRepo(): CryptoFileRepo {
    return this.#w.cryptoRepo;
  }
  get _pathRepo(): PathProviderRepo {
    return this.#w.pathRepo;
  }
  get _fileRepo(): FileRepo {
    return this.#w.fileRepo;
  }
  get _uploadTaskRunner(): TaskRunner {
    return this.#w.uploadTaskRunner;
  }
  get _fileTool(): FileTools {
    return this.#w.fileTool;
  }
  get _migrate(): VaultMigrate {
    return this.#w.migrate;
  }
  get _versionRepo(): VersionRepo {
    return this.#w.versionRepo;
  }

  // --- set-up and the vault ---

  /**
   * Wires the engine for the signed-in user of `sdk`: a fresh set of repositories. The
   * previous sign-in's upload queue and migration stop first (their files stay queued for
   * the next start). In Chromium only one tab runs a user's engine: another tab holding it
   * fails the call. Loads no vault and calls no server.
   */
  async init(sdk: UserSDK): Promise<void> {
    const user = sdk.user;
    if (!user || !user.id) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    this.#stopWork();
    this.#wiring = undefined;
    await this.#takeEngineLock(user.id);
    this.#sdk = sdk;
    this.#vaultOpen = false;

    const pathRepo = new PathProviderRepo();
    TesselCloudFiles.init();
    const resourceSdk = new ResourceSdk(user);
    const store = await LocalStore.getInstance();
    const taskStore = await LocalStore.getInstance({ storeName: taskRunnerStoreName });
    const filesStore = await LocalStore.getInstance({ storeName: fileVersionsStoreName });
    const versionRepo = new VersionRepo(filesStore);
    const fileTool = new FileTools(pathRepo);
    const cryptoRepo = new CryptoFileRepo(pathRepo, resourceSdk, sdk);
    const dirRepo = new DirRepo(TesselHttpClient.getTesselHttpClient(), sdk, pathRepo, cryptoRepo, versionRepo);
    const fileRepo = new FileRepo(new FileRepoOption(dirRepo, versionRepo));
    const uploadTaskRunner = new TaskRunner((fid, progress) => fileRepo.upload(fid, progress), taskStore, user.id);
    const ossTool = OssTool.init(dirRepo.getOssSts());
    const configRepo = new ConfigRepo(store, fileTool, cryptoRepo, ossTool, new ConfigDto(0, 0));
    const migrate = new VaultMigrate(fileRepo, versionRepo, uploadTaskRunner);
    this.#wiring = {
      dirRepo,
      configRepo,
      resourceSdk,
      cryptoRepo,
      pathRepo,
      fileRepo,
      uploadTaskRunner,
      fileTool,
      migrate,
      versionRepo,
    };
  }

  /**
   * Opens the user's vault: the server's record, or a new vault in the own cloud made over
   * a new resource. Loads the tree, readies the storages, the data upgrade, the file layer
   * and the upload queue, and starts the migration without waiting for it.
   */
  async getDefaultVault(): Promise<VaultDto> {
    this._checkUserValid();
    const w = this.#w;
    let res = await w.dirRepo.getUserVault();
    if (res === undefined) {
      const resource = await w.resourceSdk.create();
      res = await w.dirRepo.createVault(resource.id);
    }
    const vault = await w.dirRepo.loadVault(res);
    await vault.init(new VaultInitOption(w.dirRepo, w.fileRepo, w.uploadTaskRunner, w.migrate, (d) => new DataUpgrade(d, [])));
    this.#vaultOpen = true;
    const storages = [...vault.storageDrive.avaliableStorages].map(([sid, type]) => sid + ": " + vaultTypeText(type));
    Log.i("vault初始化成功： defSid: " + vault.summary.node.sid + ", avaliableStorages: {" + storages.join(", ") + "}");
    return VaultDto.fromDomain(vault, res.capacity);
  }

  /** Bytes used by the open tree's files, as last counted. */
  async getUsedCapacity(): Promise<number> {
    return this.#open().dirRepo.getUsedCapacity();
  }

  // --- folders and files ---

  /**
   * One record per child of the folder, in the folder's order, each looked up after the
   * one before it; a child that left the tree meanwhile is skipped.
   */
  async getChildren(dirId: string): Promise<BaseFileDto[]> {
    const w = this.#open();
    const children = await w.dirRepo.getChildren(dirId);
    const out: BaseFileDto[] = [];
    for (const child of children) {
      const now = lookUp(w.dirRepo.getCurrentVault(), child.id);
      if (now === undefined) continue;
      if (now instanceof DirectoryNode) out.push(DirectoryDto.fromDomain(await w.dirRepo.getDirectory(child.id)));
      else if (now instanceof FileNode) out.push(await this.#fileDto(child.id));
    }
    return out;
  }

  async getDirectory(dirId: string): Promise<DirectoryDto> {
    return DirectoryDto.fromDomain(await this.#open().dirRepo.getDirectory(dirId));
  }

  async getFile(fid: string): Promise<FileDto> {
    this.#open();
    return this.#fileDto(fid);
  }

  /**
   * True when this phone holds the file's current content: its recorded version is not
   * below the node's, the storage is known here, and the content file is at its
   * backend's path.
   */
  async exist(fid: string): Promise<boolean> {
    const w = this.#open();
    if (!(await w.dirRepo.exist(fid))) return false;
    try {
      return await FileTools.exist(await w.fileRepo.localFilePath(fid));
    } catch {
      return false;
    }
  }

  // --- changes of the tree ---

  /** Adds the (already encrypted) file to the folder; the write's ok flag. Order: file id, name, parent folder id. */
  async createFile(fid: string, name: string, parentId: string): Promise<boolean> {
    return this.#open().dirRepo.createFile(fid, name, parentId);
  }

  /** A new folder; its id. Order: name, parent folder id. A refused write: `APPLY_OP_ERROR`. */
  async createDir(name: string, parentId: string): Promise<string> {
    return this.#open().dirRepo.createDir(parentId, name);
  }

  async rename(id: string, name: string): Promise<boolean> {
    return this.#open().dirRepo.rename(id, name);
  }

  async move(id: string, targetDirId: string): Promise<boolean> {
    return this.#open().dirRepo.move(id, targetDirId);
  }

  /**
   * Removes the entry; a refused write fails with `APPLY_OP_ERROR`. Then the used size is
   * recounted and the stored content of the removed entries deleted; a failure there is
   * only logged. True whenever it completes.
   */
  async delete(id: string): Promise<boolean> {
    const w = this.#open();
    const res = await w.dirRepo.delete(id);
    if (!res.ok) throw SdkException.create(SdkExceptionCode.APPLY_OP_ERROR);
    try {
      await w.dirRepo.statUsedCapacity();
      await w.fileRepo.delete((res.op as RemoveOp).node);
    } catch (e) {
      Log.e("delete file or dir ok ,clean files error:" + String(e));
    }
    return true;
  }

  // --- file contents ---

  /**
   * Encrypts the clear content of `source` into the open vault (see Note [Where a file's
   * content lies]) and queues it for upload; the file id once it is in the persistent queue.
   * `source.stream()` is read once, never whole into memory (Node callers pass
   * `fs.openAsBlob(path)`); the source is left as it is. The node is made by the caller:
   * `createFile` for a new file, `rename` for a rewritten one.
   */
  async encrypt(source: Blob, { fid = "" }: EncryptOptions = {}): Promise<string> {
    this._checkUserValid();
    const w = this.#open();
    const base = w.fileRepo.contentBaseDirectory(fid);
    const fileId = await w.cryptoRepo.encrypt(base, fid, source, w.dirRepo.getCurrentVault().id);
    await w.uploadTaskRunner.add(fileId);
    return fileId;
  }

  /**
   * Fetches the file's stored content to this phone. Order: callback, file id. Completes once
   * the content is whole and this phone's version is recorded (a `getFile` then no longer
   * reads `CLOUD`); fails on every failure, also one the callback got.
   */
  async downloadFile(callback: FileProgress, fid: string): Promise<void> {
    await this.#open().fileRepo.download(fid, callback);
  }

  /** Where the file's content file lies on this phone (see Note [Where a file's content lies]). */
  getContentPath(fid: string): string {
    const w = this.#open();
    return w.fileRepo.contentBaseDirectory(fid) + "/" + w.fileRepo.createContentPath(fid);
  }

  /**
   * The first `n` bytes of the file's content file on this phone (fewer when it is shorter):
   * its header and the start of the cipher text. No content file here: `NOT_FOUND`.
   */
  async readContentHead(fid: string, n: number): Promise<Uint8Array> {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError("n must be a whole number of bytes");
    const path = await this.#open().fileRepo.localFilePath(fid);
    try {
      return await platform().fs.readHead(path, n);
    } catch (e) {
      if (e instanceof FileSystemError && e.kind === "notFound") throw SdkException.create(SdkExceptionCode.NOT_FOUND);
      throw e;
    }
  }

  /**
   * Deletes the clear copies that earlier runs left (see Note [Clear-copy lifetime] in
   * clear_copy.ts): empties the clear-copy folder unless a copy of this page, or of another
   * tab, is alive. Needs no user and never fails (a failure is logged); the log file and the
   * settings caches beside that folder stay.
   */
  async purgeClearCopies(): Promise<void> {
    try {
      await clearCopyLeases.purge(await new PathProviderRepo().getAppTemporaryDirectory());
    } catch (e) {
      Log.e("purgeClearCopies error: " + String(e));
    }
  }

  /** True unless the local mode is `NONE`. */
  async checkDecryptNeedAuth(): Promise<boolean> {
    return this._decryptCheckNeedAuth().needAuth;
  }

  /**
   * The check the local mode asks for (a refusal: `BIOMETRICS_FAIL`) unless `skipAuth`,
   * then the clear copy of the file's content (its owner disposes it). A header naming
   * another resource than the file is refused.
   */
  async decrypt(fid: string, { skipAuth = false }: DecryptOptions = {}): Promise<ClearCopy> {
    if (!skipAuth) await this._decryptAuthByMode(this._decryptCheckNeedAuth().mode);
    return this.#decryptFile(fid);
  }

  /** Stores the mode (after its check, the only prompt), then decrypts. */
  async decryptWithModeUpdate(fid: string, mode: DecryptAuthMode): Promise<ClearCopy> {
    this._checkUserValid();
    await this.setLocalConfig(new LocalConfigOption(mode));
    return this.#decryptFile(fid);
  }

  // --- settings ---

  getLocalConfig(): LocalConfigDto {
    return LocalConfigDto.fromDomain(this._configRepo.getLocalConfig(this.#uid()));
  }

  /**
   * Merges and stores the local settings after a check (see Note [Checks before a file
   * opens]); a refusal fails with `BIOMETRICS_FAIL` and stores nothing.
   */
  async setLocalConfig(option: LocalConfigOption): Promise<void> {
    const uid = this.#uid();
    const repo = this._configRepo;
    const current = repo.getLocalConfig(uid).mode;
    const ok =
      current === DecryptAuthMode.BIO_AND_PIN
        ? await this.#userSdk().biometricAndPinCodeAuth()
        : await this.#userSdk().biometricWithPinCodeAuth({ tip: AUTH_TIP });
    if (!ok) throw SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL);
    const config = repo.getLocalConfig(uid);
    await repo.setLocalConfig(uid, new LocalConfigOption(option.decryptAuthMode).toDomain(config));
  }

  /** The synced settings last read or written (two zeros after `init`). */
  getConfig(): ConfigDto {
    const w = this.#open();
    w.dirRepo.getVaultPathInfo();
    return w.configRepo.config;
  }

  async setConfig(option: ConfigOption): Promise<void> {
    const w = this.#open();
    await w.configRepo.setConfig(w.dirRepo.getVaultPathInfo(), new ConfigOption(option.safetyReminderLastTime, option.safetyReminderCount));
  }

  async initConfig(): Promise<ConfigDto> {
    const w = this.#open();
    return w.configRepo.initConfig(w.dirRepo.getVaultPathInfo());
  }

  // --- storage location and migration ---

  /** iPhone: whether the iCloud documents directory is reachable; elsewhere `PLATAMFORM_ERROR`. */
  async checkICouldValid(): Promise<boolean> {
    return this._dirRepo.checkIcloudValid();
  }

  /** Changes where new content goes; `ICLOUD` needs a reachable container (`ICLOUD_INVALID`). Moves nothing. */
  async changeVaultType(type: VaultType): Promise<void> {
    const w = this.#open();
    if (type === VaultType.ICLOUD && !(await this.checkICouldValid())) throw SdkException.create(SdkExceptionCode.ICLOUD_INVALID);
    await w.dirRepo.changeVaultType(type);
  }

  /** The running run's stream, a new run's, or none when nothing needs to move. */
  async startMigrate(): Promise<BroadcastStream<MigrateInfoDto> | undefined> {
    return this.#open().migrate.startMigrate();
  }

  /** The header of a content file's first 256 bytes; bytes that hold none give empty ids. */
  static extractHeaderByBytes(bytes: Uint8Array): FileHeader {
    return FileHeader.from(ResourceSdk.head(bytes));
  }

  // --- private steps ---

  /** A signed-in user, else `AUTH_INVALID`. */
  _checkUserValid(): void {
    const user = this.#sdk?.user;
    if (!user || !user.id) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
  }

  _decryptCheckNeedAuth(): AuthModeCheckRes {
    return new AuthModeCheckRes(this.getLocalConfig().decryptAuthMode);
  }

  /** Runs the mode's check; a refusal fails with `BIOMETRICS_FAIL`. */
  async _decryptAuthByMode(mode: DecryptAuthMode): Promise<void> {
    let ok: boolean;
    switch (mode) {
      case DecryptAuthMode.NONE:
        return;
      case DecryptAuthMode.BIO_AND_PIN:
        ok = await this.#userSdk().biometricAndPinCodeAuth();
        break;
      default:
        ok = await this.#userSdk().biometricWithPinCodeAuth({ tip: AUTH_TIP });
    }
    if (!ok) throw SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL);
  }

  /** The upload queue's progress stream of the file, or none when it is not queued. */
  _getFileStreamInfo(fid: string): BroadcastStream<number> | undefined {
    return this._uploadTaskRunner.getStream(fid);
  }

  async #decryptFile(fid: string): Promise<ClearCopy> {
    this._checkUserValid();
    const w = this.#open();
    const file = await w.fileRepo.getFile(fid);
    const contentPath = this.getContentPath(fid);
    return ClearCopy.create(fid, async () => {
      const path = await w.cryptoRepo.doDecrypt(contentPath, file.getName(), fid);
      if (path !== contentPath) return path;
      // A content file without a header is taken as plain. Its copy is a copy of it, so
      // that disposing the copy never deletes the content file.
      const copy = await w.fileTool._getDecrypeFilePath(fid, file.getName());
      await FileTools.copyFile(path, copy);
      return copy;
    });
  }

  async #fileDto(fid: string): Promise<FileDto> {
    const file = await this._fileRepo.getFile(fid);
    return FileDto.fromDomain(file, VaultSdk.extractHeaderByBytes(file.header), this._getFileStreamInfo(fid));
  }

  /**
   * The wiring with an open vault, for a signed-in user: `AUTH_INVALID` without one (after
   * a sign-out), a `StateError` before `init` and `getDefaultVault`.
   */
  #open(): Wiring {
    this._checkUserValid();
    const w = this.#w;
    if (!this.#vaultOpen) throw new StateError("VaultSdk: no vault is open (getDefaultVault first)");
    return w;
  }

  #userSdk(): UserSDK {
    if (this.#sdk === undefined) throw new StateError("VaultSdk: init has not run");
    return this.#sdk;
  }

  #uid(): string {
    const user = this.#userSdk().user;
    if (!user || !user.id) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    return user.id;
  }

  /** Stops the previous sign-in's background work: no upload or migration of it starts any more. */
  #stopWork(): void {
    if (this.#wiring === undefined) return;
    this.#wiring.uploadTaskRunner.stop();
    this.#wiring.migrate.stop();
  }

  async #takeEngineLock(uid: string): Promise<void> {
    // A new sign-in of the user whose lock this engine holds keeps it: the lock manager frees
    // a released lock only a moment later, so asking again at once would find it taken and
    // refuse the very tab that held it (a sign-out and a sign-in of the same account).
    if (this.#engineLock !== undefined && this.#engineLockUid === uid) return;
    this.#engineLock?.release();
    this.#engineLock = undefined;
    this.#engineLockUid = undefined;
    const locks = platform().engineLocks;
    if (locks === undefined) return;
    const handle = await locks.tryAcquire("vault-engine:" + uid);
    if (handle === null) throw new SdkException("保险箱已在另一个页面中打开", SdkExceptionCode.INSTANCE_NOT_INIT);
    this.#engineLock = handle;
    this.#engineLockUid = uid;
  }
}
