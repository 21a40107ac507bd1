/**
 * `FakeVaultSdk`: the vault facade over the in-memory vaults of a `FakeWorld`, for the
 * signed-in user of its `FakeUserSdk`. It follows the real facade where screens can tell:
 * names are the last component of the entry's path, a file's size is the one recorded in
 * the tree (0 until its upload is recorded, then the content file's), clear copies are the
 * engine's own `ClearCopy` over real files where clear_copy_path.ts puts them (with the
 * same lifetime rules and purge), and the tree changes refuse what the engine's write path
 * refuses, with its codes. The fake keeps contents in memory; its content files are
 * stand-ins of the real ones' length (a 256-byte header, then bytes that look random).
 *
 * Uploads, downloads and migrations advance on timers (`FakeScript.transferStepMs`,
 * `migrateStepMs`). Sample files larger than the fake keeps in memory have a declared
 * size; their clear copy is a short stand-in text.
 */
import { platform } from "../../../platform/platform";
import { clearCopyLeases } from "../../../vault/application/clear_copy";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { BroadcastController, type BroadcastStream } from "../broadcast_stream";
import { ClearCopy } from "../clear_copy";
import { clearCopyPath } from "../clear_copy_path";
import { MigrateErrorFile, MigrateErrorType, MigrateInfoDto, MigrateLog } from "../migrate_info";
import type { IUserSDK } from "../user_sdk";
import { ConfigDto, DecryptAuthMode, LocalConfigDto, type ConfigOption, type LocalConfigOption } from "../vault_config";
import type { DecryptOptions, DownloadCallback, EncryptOptions, IVaultSdk } from "../vault_sdk";
import {
  BaseFileDto,
  DirectoryDto,
  FileDto,
  FileHeaderDto,
  FileStatDto,
  FileStatus,
  FileSystemEntityType,
  VaultDto,
  VaultType,
} from "../vault_records";
import { FakeUserSdk } from "./fake_user_sdk";
import { bytesContent, contentFileSize, FakeVault, type FakeContent, type FakeNode, type FakeWorld } from "./fake_world";

/** A new vault's capacity: 10 GB. */
export const fakeVaultCapacity = 10 * 1024 ** 3;
/**
 * The name given to a vault when it is created in `getDefaultVault`; an existing vault keeps its
 * own.
 */
export const defaultVaultName = "我的保险箱";
/**
 * Upper bound on files a migration moves at once; the loop in `#startMigrateRun` tops the running
 * ones up to this number.
 */
const migrateParallel = 5;

export class FakeVaultSdk implements IVaultSdk {
  #userSdk: FakeUserSdk | undefined;
  /**
   * Set by `getDefaultVault` and dropped by `init`. The other methods reach it through `#open`,
   * which also checks its owner.
   */
  #vault: FakeVault | undefined;
  /**
   * The working copy that `getConfig` returns synchronously. It stays at zeros until `initConfig`
   * reads the vault's values or `setConfig` replaces them.
   */
  #config = new ConfigDto(0, 0);
  /** Encrypted contents not yet in the tree (between `encrypt` and `createFile`). */
  readonly #pending = new Map<string, FakeContent>();

  constructor(readonly world: FakeWorld) {}

  get #script() {
    return this.world.script;
  }

  async init(userSdk: IUserSDK): Promise<void> {
    const e = await this.#script.enter("init");
    if (e.answer) return;
    // Both facades must share one world: the user id comes from the account SDK but is looked up
    // in this world's accounts and phone.
    if (!(userSdk instanceof FakeUserSdk) || userSdk.world !== this.world) {
      throw new Error("the fake vault runs on the fake account SDK of its own world");
    }
    this.#userSdk = userSdk;
    // Called for its exception alone: without a signed-in user `init` fails with `AUTH_INVALID`
    // before the state of an earlier session is reset.
    this.#uid();
    this.#vault = undefined;
    this.#config = new ConfigDto(0, 0);
    // Contents encrypted but never put in the tree do not outlive a new `init`; their ids are
    // refused by `createFile` afterwards.
    this.#pending.clear();
  }

  async getDefaultVault(): Promise<VaultDto> {
    const e = await this.#enter("getDefaultVault");
    if (e.answer) return e.value as VaultDto;
    const account = this.world.accounts.get(this.#uid())!;
    // Created on the first open only. Later opens find the same vault on the account, with its
    // tree, config and storage type.
    account.vault ??= new FakeVault(crypto.randomUUID(), account.id, VaultType.TESSEL, fakeVaultCapacity, defaultVaultName);
    const vault = account.vault;
    this.#vault = vault;
    // Picks up uploads that are still open. `#runUpload` ignores one whose timers already run, so
    // opening the vault repeatedly does not make uploads advance faster.
    for (const n of vault.nodes.values()) if (n.upload && !n.upload.isClosed) this.#runUpload(vault, n);
    // The returned stream is dropped here because the run is kept on the vault: a later
    // `startMigrate` gets the same stream while it is running.
    this.#startMigrateRun(vault);
    const root = vault.root;
    // This root record carries the current time and zero counts whatever the vault holds; the
    // counts of real children come from `#dirDto`.
    const rootDto = new DirectoryDto(vault.id, root.name, root.name, new FileStatDto(new Date(), 0, FileSystemEntityType.DIRECTORY), 0, 0);
    return new VaultDto(vault.capacity, root.name, rootDto, vault.type);
  }

  async getUsedCapacity(): Promise<number> {
    const e = await this.#enter("getUsedCapacity");
    if (e.answer) return e.value as number;
    return this.#open().usedCapacity();
  }

  async getChildren(dirId: string): Promise<BaseFileDto[]> {
    const e = await this.#enter("getChildren");
    if (e.answer) return e.value as BaseFileDto[];
    const vault = this.#open();
    const dir = this.#node(vault, dirId, "dir");
    // The assertion rests on a rule of the tree: every id in a `children` list has its node in
    // `vault.nodes`. `delete` must therefore remove both together.
    return dir.children.map((id) => this.#dto(vault, vault.nodes.get(id)!));
  }

  async getDirectory(dirId: string): Promise<DirectoryDto> {
    const e = await this.#enter("getDirectory");
    if (e.answer) return e.value as DirectoryDto;
    const vault = this.#open();
    return this.#dirDto(vault, this.#node(vault, dirId, "dir"));
  }

  async getFile(fid: string): Promise<FileDto> {
    const e = await this.#enter("getFile");
    if (e.answer) return e.value as FileDto;
    const vault = this.#open();
    return this.#fileDto(vault, this.#node(vault, fid, "file"));
  }

  async createFile(fid: string, name: string, parentId: string): Promise<boolean> {
    const e = await this.#enter("createFile");
    if (e.answer) return e.value as boolean;
    const vault = this.#open();
    const parent = this.#parentFolder(vault, parentId);
    const content = this.#pending.get(fid);
    // The fake keeps a file only with its content: an id `encrypt` did not give, or one
    // the tree holds already, is refused.
    if (vault.nodes.has(fid) || !content) throw applyError();
    // Taken only after the parent and the id have passed, so a refused call leaves the content
    // pending and the same `fid` can be tried again.
    this.#pending.delete(fid);
    // Equal versions mean this phone holds the current content, so the file can be decrypted at
    // once, before its upload ends. The size stays 0 until `#runUpload` records it.
    const node = vault.addFile(parent.id, fid, name, content, { status: FileStatus.LOCAL, localVersion: 1, version: 1, size: 0 });
    this.#queueUpload(vault, node);
    return true;
  }

  async rename(id: string, name: string): Promise<boolean> {
    const e = await this.#enter("rename");
    if (e.answer) return e.value as boolean;
    const vault = this.#open();
    const node = this.#entry(vault, id);
    node.name = name;
    node.modified = new Date();
    // A file written again under its id (encrypt with `fid`) takes its new content here.
    const content = this.#pending.get(id);
    // Without pending content this is a plain rename: versions, status and upload stay untouched.
    if (content && node.kind === "file") {
      this.#pending.delete(id);
      node.content = content;
      node.version += 1;
      // Both versions move together, for example from 1 and 1 to 2 and 2. If `localVersion` stayed
      // at 1, `exist` would answer false and `#writeClearCopy` would throw `NOT_FOUND`.
      node.localVersion = node.version;
      this.#queueUpload(vault, node);
    }
    return true;
  }

  async move(id: string, targetDirId: string): Promise<boolean> {
    const e = await this.#enter("move");
    if (e.answer) return e.value as boolean;
    const vault = this.#open();
    const node = this.#entry(vault, id);
    const target = vault.nodes.get(targetDirId);
    // The root has no parent and cannot be moved. All refusals come before the first change, so a
    // failed move leaves the tree as it was.
    if (node.parentId === undefined || !target || target.kind !== "dir") throw notFound();
    // A move into the entry's own subtree passes the check and fails when applied.
    if (vault.subtree(id).includes(target)) throw applyError();
    const from = vault.nodes.get(node.parentId)!;
    // The two `children` lists and `parentId` must change together. Moving within the same folder
    // puts the entry last: moving a in [a, b, c] gives [b, c, a].
    from.children.splice(from.children.indexOf(id), 1);
    target.children.push(id);
    node.parentId = target.id;
    return true;
  }

  async delete(id: string): Promise<boolean> {
    const e = await this.#enter("delete");
    if (e.answer) return e.value as boolean;
    const vault = this.#open();
    const node = this.#entry(vault, id);
    // Only the root lacks a parent, so this keeps the root from being deleted.
    if (node.parentId === undefined) throw notFound();
    const parent = vault.nodes.get(node.parentId)!;
    parent.children.splice(parent.children.indexOf(id), 1);
    for (const n of vault.subtree(id)) {
      // Closing the stream ends it for listeners and makes the pending upload step return the next
      // time its timer fires.
      n.upload?.close();
      vault.nodes.delete(n.id);
    }
    return true;
  }

  async createDir(name: string, parentId: string): Promise<string> {
    const e = await this.#enter("createDir");
    if (e.answer) return e.value as string;
    const vault = this.#open();
    const parent = this.#parentFolder(vault, parentId);
    return vault.addDir(parent.id, crypto.randomUUID(), name).id;
  }

  async encrypt(source: Blob, options: EncryptOptions = {}): Promise<string> {
    const e = await this.#enter("encrypt");
    if (e.answer) return e.value as string;
    // Called for its check alone, so that a missing vault is reported before the source is read.
    this.#open();
    let bytes: Uint8Array;
    try {
      bytes = await readAll(source.stream());
    } catch {
      // Any failure while reading the source surfaces as `ENCRYPT_ERROR`; the original error is
      // not passed on.
      throw SdkException.create(SdkExceptionCode.ENCRYPT_ERROR);
    }
    const fid = options.fid ? options.fid : crypto.randomUUID();
    // Nothing enters the tree yet: `createFile` takes the content for a new id, `rename` for an
    // existing file. Encrypting again under the same id before that replaces the pending content.
    this.#pending.set(fid, bytesContent(bytes));
    return fid;
  }

  async exist(fid: string): Promise<boolean> {
    const e = await this.#enter("exist");
    if (e.answer) return e.value as boolean;
    const vault = this.#open();
    const node = this.#node(vault, fid, "file");
    // A file whose newest version is not on this phone does not count as present: with
    // `localVersion` 1 and `version` 2 the answer is false.
    if (node.localVersion < node.version) return false;
    // Even a current file is reported as absent while the storage it lies in cannot be reached.
    return this.#storageUsable(node.storage);
  }

  async downloadFile(callback: DownloadCallback, fid: string): Promise<void> {
    const e = await this.#enter("downloadFile");
    if (e.answer) return;
    const vault = this.#open();
    const node = this.#node(vault, fid, "file");
    const failure = this.#script.downloadFailures.get(fid);
    // Removed before the first step, so the failure hits this download alone and a retry runs
    // through.
    this.#script.downloadFailures.delete(fid);
    // Eleven steps, from 0 to 100, each after a wait: at 300 ms per step the whole download takes
    // about 3.3 s. The step time is read anew each round, so a test can change it midway.
    for (let progress = 0; progress <= 100; progress += 10) {
      await sleep(this.#script.transferStepMs);
      if (failure !== undefined && progress === 30) {
        callback(progress);
        callback(progress, failure);
        throw failure;
      }
      // The node is updated before 100 is reported, so a callback that asks `exist` on the last
      // step already sees the new local version.
      if (progress > 99) {
        node.localVersion = node.version;
        if (node.status === FileStatus.CLOUD) node.status = FileStatus.BOTH;
      }
      callback(progress);
    }
  }

  async readContentHead(fid: string, n: number): Promise<Uint8Array> {
    const e = await this.#enter("readContentHead");
    if (e.answer) return e.value as Uint8Array;
    // Refuses negative, fractional and unsafe numbers before any lookup; 0 is allowed and gives an
    // empty array.
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError("n must be a whole number of bytes");
    const vault = this.#open();
    const node = this.#node(vault, fid, "file");
    // An outdated local copy is good enough here, unlike in `#writeClearCopy`; only a file that
    // was never on this phone is refused.
    if (!node.content || node.localVersion < 1) throw notFound();
    // Asking for more than the file holds gives a shorter array, not an error or padding.
    return contentFileHead(node, Math.min(n, contentFileSize(node.content.size)));
  }

  async purgeClearCopies(): Promise<void> {
    try {
      // Enters the script directly instead of through `#enter`, so the purge also works with
      // nobody signed in.
      const e = await this.#script.enter("purgeClearCopies");
      if (e.answer) return;
      await clearCopyLeases.purge(platform().fs.temporaryDir);
    } catch (e) {
      // Failures, scripted ones included, are logged and swallowed: callers cannot tell from the
      // promise whether the purge succeeded.
      console.error("purgeClearCopies error", e);
    }
  }

  async checkDecryptNeedAuth(): Promise<boolean> {
    const e = await this.#enter("checkDecryptNeedAuth");
    if (e.answer) return e.value as boolean;
    return this.#mode() !== DecryptAuthMode.NONE;
  }

  async decrypt(fid: string, options: DecryptOptions = {}): Promise<ClearCopy> {
    const e = await this.#enter("decrypt");
    if (e.answer) return e.value as ClearCopy;
    if (!options.skipAuth) {
      const mode = this.#mode();
      const user = this.#userSdk!;
      // `NONE` asks nothing, `BIO_AND_PIN` needs both proofs, and the remaining case falls back to
      // the PIN when the biometric check fails. These account calls enter the script under their
      // own names, so they can be held or answered separately from "decrypt".
      const ok =
        mode === DecryptAuthMode.NONE ||
        (mode === DecryptAuthMode.BIO_AND_PIN
          ? await user.biometricAndPinCodeAuth()
          : await user.biometricWithPinCodeAuth({ tip: "请先完成认证" }));
      if (!ok) throw SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL);
    }
    // The file is looked up after the authentication, so an unknown id still shows the prompt
    // before it fails with `NOT_FOUND`.
    return this.#writeClearCopy(fid);
  }

  async decryptWithModeUpdate(fid: string, mode: DecryptAuthMode): Promise<ClearCopy> {
    const e = await this.#enter("decryptWithModeUpdate");
    if (e.answer) return e.value as ClearCopy;
    // Throws when the user does not confirm, so neither the mode is stored nor a copy written.
    // This one confirmation also covers the decryption, as `#writeClearCopy` does not ask.
    await this.#storeMode(mode);
    return this.#writeClearCopy(fid);
  }

  async initConfig(): Promise<ConfigDto> {
    const e = await this.#enter("initConfig");
    if (e.answer) return e.value as ConfigDto;
    const vault = this.#open();
    // A fresh object is made from the stored values, which `getConfig` then returns until the next
    // change.
    this.#config = new ConfigDto(vault.config.safetyReminderLastTime, vault.config.safetyReminderCount);
    return this.#config;
  }

  getConfig(): ConfigDto {
    const e = this.#script.enterSync("getConfig");
    if (e.answer) return e.value as ConfigDto;
    // `#enter` is asynchronous, so the synchronous path makes the user check itself.
    this.#uid();
    this.#open();
    return this.#config;
  }

  async setConfig(option: ConfigOption): Promise<void> {
    const e = await this.#enter("setConfig");
    if (e.answer) return;
    const vault = this.#open();
    this.#config = new ConfigDto(option.safetyReminderLastTime, option.safetyReminderCount);
    // The vault keeps the values too, so they survive a new `init` and are read back by
    // `initConfig`.
    vault.config = this.#config;
  }

  getLocalConfig(): LocalConfigDto {
    const e = this.#script.enterSync("getLocalConfig");
    if (e.answer) return e.value as LocalConfigDto;
    // Needs a signed-in user, through `#mode`, but no open vault, because the mode belongs to the
    // phone and not to the vault.
    return new LocalConfigDto(this.#mode());
  }

  async setLocalConfig(option: LocalConfigOption): Promise<void> {
    const e = await this.#enter("setLocalConfig");
    if (e.answer) return;
    await this.#storeMode(option.decryptAuthMode);
  }

  async checkICouldValid(): Promise<boolean> {
    const e = await this.#enter("checkICouldValid");
    if (e.answer) return e.value as boolean;
    // Other platforms get an exception rather than false, so callers must handle both outcomes.
    if (platform().settings.platform !== "ios") throw SdkException.create(SdkExceptionCode.PLATAMFORM_ERROR);
    return this.#script.iCloudAvailable;
  }

  async changeVaultType(type: VaultType): Promise<void> {
    const e = await this.#enter("changeVaultType");
    if (e.answer) return;
    const vault = this.#open();
    // The nested call enters the script as "checkICouldValid", so scripting that name affects this
    // method too. Off "ios" its platform error passes through instead of `ICLOUD_INVALID`.
    if (type === VaultType.ICLOUD && !(await this.checkICouldValid())) {
      throw SdkException.create(SdkExceptionCode.ICLOUD_INVALID);
    }
    // Still matters for iCloud when the check above was answered by the script: a scripted true
    // does not make unreachable storage usable.
    if (!this.#storageUsable(type)) throw SdkException.create(SdkExceptionCode.STORAGE_DRIVE_INVALID);
    vault.type = type;
    // Only the root follows at once. Files keep their old `storage`, and that difference is how
    // `#startMigrateRun` finds what to move.
    vault.root.storage = type;
  }

  async startMigrate(): Promise<BroadcastStream<MigrateInfoDto> | undefined> {
    const e = await this.#enter("startMigrate");
    if (e.answer) return e.value as BroadcastStream<MigrateInfoDto> | undefined;
    // Joins the run in progress if there is one; undefined means that no file lies outside the
    // vault's current storage.
    return this.#startMigrateRun(this.#open());
  }

  // --- internals ---

  /** Enters the script, then the user check of every vault operation. */
  async #enter(op: string) {
    const e = await this.#script.enter(op);
    // The check comes after any hold has been released, so a sign-out during the hold is noticed.
    // A scripted answer skips it and works without a user.
    if (!e.answer) this.#uid();
    return e;
  }

  /** The signed-in user's id; `AUTH_INVALID` without one. */
  #uid(): string {
    const uid = this.#userSdk?.currentUid;
    if (uid === undefined) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    return uid;
  }

  #open(): FakeVault {
    // The owner is compared on every call: after a switch of accounts the previous user's vault is
    // refused until `getDefaultVault` opens the new one.
    if (!this.#vault || this.#vault.ownerId !== this.#uid()) throw new Error("no vault is open: call getDefaultVault first");
    return this.#vault;
  }

  /** The entry of a tree change; an id the tree does not hold: `NOT_FOUND`. */
  #entry(vault: FakeVault, id: string): FakeNode {
    const node = vault.nodes.get(id);
    if (!node) throw notFound();
    return node;
  }

  /**
   * The folder that receives a new entry. As in the engine's tree, an id the tree does not
   * hold (a folder removed meanwhile) stands for the root; a file's id is refused.
   */
  #parentFolder(vault: FakeVault, id: string): FakeNode {
    const node = vault.nodes.get(id) ?? vault.root;
    if (node.kind !== "dir") throw notFound();
    return node;
  }

  #node(vault: FakeVault, id: string, kind: "dir" | "file"): FakeNode {
    const node = vault.nodes.get(id);
    // An id of the wrong kind is treated like an unknown one, so asking for a folder as a file
    // gives `NOT_FOUND`.
    if (!node || node.kind !== kind) throw notFound();
    return node;
  }

  #mode(): DecryptAuthMode {
    // Stored per user on the phone; a user who never chose a mode gets `BIO_OR_PIN`.
    return this.world.phone.decryptModes.get(this.#uid()) ?? DecryptAuthMode.BIO_OR_PIN;
  }

  async #storeMode(mode: DecryptAuthMode | undefined): Promise<void> {
    // Read before the prompt, so the mode is stored for the user who asked even if the sign-in
    // changes while the prompt is open.
    const uid = this.#uid();
    if (!(await this.#userSdk!.biometricWithPinCodeAuth({ tip: "请先完成认证" }))) {
      throw SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL);
    }
    // An undefined mode still costs a confirmation but leaves the stored one unchanged.
    if (mode !== undefined) this.world.phone.decryptModes.set(uid, mode);
  }

  #storageUsable(type: VaultType): boolean {
    if (type === VaultType.ICLOUD) return platform().settings.platform === "ios" && this.#script.iCloudAvailable;
    return true;
  }

  async #writeClearCopy(fid: string): Promise<ClearCopy> {
    const vault = this.#open();
    const node = this.#node(vault, fid, "file");
    // No current content file on this phone: the engine finds none to decrypt.
    if (node.localVersion < node.version || !node.content) throw notFound();
    // Content and path are fixed before the copy is made, so a rename or rewrite in the meantime
    // does not mix two states of the file.
    const content = node.content;
    const fs = platform().fs;
    const path = clearCopyPath(fs.temporaryDir, fid, nameOf(vault.pathOf(node)));
    return ClearCopy.create(fid, async () => {
      await fs.replaceFrom(path, (sink) => sink.write(content.bytes()), { durable: false });
      return path;
    });
  }

  #dto(vault: FakeVault, node: FakeNode): BaseFileDto {
    return node.kind === "dir" ? this.#dirDto(vault, node) : this.#fileDto(vault, node);
  }

  #dirDto(vault: FakeVault, node: FakeNode): DirectoryDto {
    const kids = node.children.map((id) => vault.nodes.get(id)!);
    // Counts direct children only; the file count is the rest. Five children with two folders give
    // 2 and 3.
    const dirs = kids.filter((k) => k.kind === "dir").length;
    const path = vault.pathOf(node);
    return new DirectoryDto(
      node.id,
      nameOf(path),
      path,
      new FileStatDto(node.modified, 0, FileSystemEntityType.DIRECTORY),
      dirs,
      kids.length - dirs,
    );
  }

  #fileDto(vault: FakeVault, node: FakeNode): FileDto {
    // The controller stays on the node after an upload ends, so a closed one must count as no
    // upload. While it is open the file is shown as `LOCAL`, without a finished state.
    const upload = node.upload && !node.upload.isClosed ? node.upload : undefined;
    const path = vault.pathOf(node);
    return new FileDto(
      node.id,
      nameOf(path),
      path,
      new FileStatDto(node.modified, node.size, FileSystemEntityType.FILE),
      new FileHeaderDto(node.ownerId),
      upload ? FileStatus.LOCAL : node.status,
      upload?.stream,
    );
  }

  /** Puts the file on the upload queue: its stream is open from now until the upload ends. */
  #queueUpload(vault: FakeVault, node: FakeNode): void {
    // Ends the upload of the previous content. Its timer chain holds the old controller, sees it
    // closed and stops, so only the new chain advances the progress.
    node.upload?.close();
    node.upload = new BroadcastController<number>();
    node.uploadProgress = 0;
    node.status = FileStatus.LOCAL;
    this.#runUpload(vault, node);
  }

  #runUpload(vault: FakeVault, node: FakeNode): void {
    const controller = node.upload!;
    // The controller identifies the chain: the same one is already ticking, while a new one from
    // `#queueUpload` starts its own chain.
    if (node.uploadTicking === controller) return;
    node.uploadTicking = controller;
    const step = () => {
      // Checked on each step because the file may be deleted or written again between two timers.
      if (controller.isClosed || !vault.nodes.has(node.id)) return;
      if (this.#script.uploadsPaused) {
        // No timer runs while paused. Resuming calls the same step, which checks everything again
        // and continues from the progress reached.
        this.#script.uploadsResumed().then(step).catch((e) => console.error("fake upload failed", e));
        return;
      }
      // The first step reports 10, so ten steps complete a file: with 300 ms per step, 100 comes
      // about 3.7 s after queueing (1 s plus nine waits).
      node.uploadProgress = Math.min(100, node.uploadProgress + 10);
      const done = node.uploadProgress >= 100;
      if (done) {
        // The engine records the stored copy's size before it reports 100.
        node.size = contentFileSize(node.content?.size ?? 0);
        node.status = FileStatus.BOTH;
        // The type at the end of the upload counts, so a change of storage during the upload is
        // followed.
        node.storage = vault.type;
      }
      // Reported after the node is updated, so a listener that reloads the file at 100 finds its
      // final size and status. The stream closes only afterwards, or the last value would be lost.
      controller.add(node.uploadProgress);
      if (done) {
        controller.close();
        return;
      }
      setTimeout(step, this.#script.transferStepMs);
    };
    // The queue starts a file 1 s after it was queued.
    setTimeout(step, 1000);
  }

  #startMigrateRun(vault: FakeVault): BroadcastStream<MigrateInfoDto> | undefined {
    const current = vault.migration;
    // Keeps two runs from moving the same files; a second caller shares the stream and sees the
    // reports from then on.
    if (current?.running) return current.controller.stream;
    const files = [...vault.nodes.values()].filter((n) => n.kind === "file" && n.storage !== vault.type);
    if (files.length === 0) {
      // A finished run leaves its stream open; it is closed here, when a later call finds nothing
      // left to move.
      current?.controller.close();
      return undefined;
    }
    const controller = new BroadcastController<MigrateInfoDto>();
    const run = { controller, running: true };
    vault.migration = run;
    const queue = [...files];
    const logs: MigrateLog[] = [];
    const errorFiles: MigrateErrorFile[] = [];
    let inFlight = 0;
    // The second number counts files not yet started, leaving out those in flight. With 7 files, 5
    // start at once and the first report says 2.
    const info = () => new MigrateInfoDto(files.length, queue.length, run.running, logs, errorFiles);
    const next = () => {
      while (inFlight < migrateParallel && queue.length > 0) {
        const file = queue.shift()!;
        inFlight += 1;
        setTimeout(() => {
          inFlight -= 1;
          // Looked up when the file's time is over, so a failure can still be scripted during the
          // run. It is not removed: the file keeps its old storage and fails again in later runs
          // until the entry is deleted.
          const failure = this.#script.migrateFailures.get(file.id);
          logs.push(new MigrateLog());
          if (failure) errorFiles.push(new MigrateErrorFile(file.id, file.name, MigrateErrorType[failure]));
          else file.storage = vault.type;
          // Cleared before the report, so that the last file's report already shows the run as
          // ended. Both conditions are needed: an empty queue may still have files in flight.
          if (queue.length === 0 && inFlight === 0) run.running = false;
          if (!controller.isClosed) controller.add(info());
          if (!run.running) {
            // The ended state is reported a second time, so 7 files give 8 reports.
            if (!controller.isClosed) controller.add(info());
          } else next();
        }, this.#script.migrateStepMs);
      }
    };
    // Starts the first batch at once, but its reports come from timers and so cannot precede the
    // return of the stream.
    next();
    return controller.stream;
  }
}

function applyError(): SdkException {
  return SdkException.create(SdkExceptionCode.APPLY_OP_ERROR);
}

function notFound(): SdkException {
  return SdkException.create(SdkExceptionCode.NOT_FOUND);
}

/** The engine's name rule: the last component of the entry's path. */
function nameOf(path: string): string {
  // Without a slash `lastIndexOf` gives -1 and the whole string is returned; "a/b.txt" gives
  // "b.txt".
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * The first `length` bytes of the stand-in of the file's content file: a 256-byte header
 * (a marker, the owner's and the file's ids, zeros), then bytes that look random and
 * stay the same for the file's version.
 */
function contentFileHead(node: FakeNode, length: number): Uint8Array {
  const out = new Uint8Array(length);
  const header = new TextEncoder().encode("tessel-fake-header " + node.ownerId + " " + node.id);
  // Cuts the header to the requested length or 256 bytes, whichever is less; writing past the
  // array would throw. The unused part of the header stays zero.
  out.set(header.subarray(0, Math.min(length, 256)));
  let x = 0x9e3779b9;
  // Mixes id and version into the seed, so rewriting a file changes its bytes while repeated reads
  // agree. The shift by 0 keeps the value an unsigned 32-bit number.
  for (const ch of node.id + ":" + node.version) x = Math.imul(x ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  // Generation starts at byte 256 whatever the length, so a short head is a prefix of a longer
  // one. Up to 256 bytes the loop does not run.
  for (let i = 256; i < length; i++) {
    // xorshift32
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  let total = 0;
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Chunks are collected first because the total length is known only at the end of the stream.
    parts.push(value);
    total += value.length;
  }
  const out = new Uint8Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    // Chunks of 3 and 5 bytes land at offsets 0 and 3 of an 8-byte array; an empty stream gives an
    // empty array.
    at += p.length;
  }
  return out;
}
