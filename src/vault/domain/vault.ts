/**
 * `Vault`: the engine's object for the one open vault: its identity, its folder tree
 * (`summary`), where new content goes (`type`, `baseDirectory`) and the storage drive
 * that knows which storages this phone reaches. The tree repository loads it
 * (`loadFromSummary`) and owns it; the facade then runs `init`.
 */
import { Log } from "../../foundation/utils/log";
import type { BaseOp } from "./base_op";
import { Directory } from "./directory";
import { FileStat, FileSystemEntityType } from "./file_stat";
import { StateError } from "./state_error";
import { StorageDrive, type StorageDriveDirRepo } from "./storage_drive";
import type { Summary } from "./summary";
import type { VaultType } from "./vault_type";

/** A step that `init` awaits. */
export interface VaultInitStep {
  init(): Promise<void>;
}

/** The start-up data upgrade over the tree repository; it never fails. */
export interface VaultDataUpgrade {
  startUpgrade(): Promise<void>;
}

/** What `init` needs, in its order; the data upgrade is made over the tree repository. */
export class VaultInitOption<D extends StorageDriveDirRepo = StorageDriveDirRepo> {
  constructor(
    readonly dirRepo: D,
    readonly fileRepo: VaultInitStep,
    readonly taskRunner: VaultInitStep,
    readonly migrate: { startMigrate(): Promise<unknown> },
    /** Makes the data upgrade of this opening; none: the step does nothing. */
    readonly dataUpgrade?: (dirRepo: D) => VaultDataUpgrade,
  ) {}
}

export class Vault {
  #storageDrive: StorageDrive | undefined;

  constructor(
    /** The vault id: the tree root's id. */
    readonly id: string,
    /** The root node's name at loading. */
    readonly name: string,
    /** The root as a folder record. */
    readonly rootDirectory: Directory,
    /** Where new content goes. */
    public type: VaultType,
    /** The signed-in user's id at loading. */
    readonly owner: string,
    /** The phone directory holding the vault's content files; "" when it could not be found at loading. */
    public baseDirectory: string,
    /** The whole tree; the write path replaces it on a rollback. */
    public summary: Summary,
  ) {}

  /** The open vault of a loaded tree; its storage drive is set by `initStorageDrive`. */
  static loadFromSummary(summary: Summary, type: VaultType, baseDirectory: string, owner: string): Vault {
    const root = summary.node;
    const rootDirectory = new Directory(root.id, root.name, FileStat.at(new Date(), 0, FileSystemEntityType.DIRECTORY));
    return new Vault(root.id, root.name, rootDirectory, type, owner, baseDirectory, summary);
  }

  get storageDrive(): StorageDrive {
    if (this.#storageDrive === undefined) throw new StateError("Vault: storageDrive read before initStorageDrive");
    return this.#storageDrive;
  }

  /**
   * Finds this phone's storages for the vault, and gives the root its default storage id
   * when it has none (in the loaded tree only: no op is written). `STORAGE_DRIVE_INVALID`
   * when the vault's kind has no storage on this phone.
   */
  async initStorageDrive(dirRepo: StorageDriveDirRepo): Promise<void> {
    const drive = new StorageDrive(this.id, dirRepo);
    this.#storageDrive = drive;
    await drive.init();
    const root = this.summary.node;
    if (root.sid === "") root.sid = drive.getDefStorageByType(this.type);
  }

  /**
   * Readies the vault: the storage drive, the data upgrade, the file layer and the upload
   * queue, one after another; then starts the storage migration without waiting for it.
   * The migration's outcome and failures are logged, never passed on.
   */
  async init<D extends StorageDriveDirRepo>(option: VaultInitOption<D>): Promise<void> {
    await this.initStorageDrive(option.dirRepo);
    if (option.dataUpgrade) {
      try {
        await option.dataUpgrade(option.dirRepo).startUpgrade();
      } catch (e) {
        Log.e("startUpgrade error: " + String(e));
      }
    }
    await option.fileRepo.init();
    await option.taskRunner.init();
    try {
      option.migrate.startMigrate().catch((e: unknown) => Log.e("startMigrate error: " + String(e)));
    } catch (e) {
      Log.e("startMigrate error: " + String(e));
    }
  }

  /** Applies the op to the tree (its version up by one); false, logged, when the tree refuses it. */
  apply(op: BaseOp): boolean {
    try {
      this.summary.apply(op);
      return true;
    } catch (e) {
      Log.e("error: " + String(e));
      return false;
    }
  }
}
