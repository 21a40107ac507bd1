/**
 * `StorageDrive`: which storages this phone reaches for one vault, and the storage id
 * new content of each kind goes to. Built once per loading of a vault
 * (`Vault.initStorageDrive`); a storage that becomes reachable later is seen at the next
 * loading.
 *
 * Storage ids: the own cloud is always "ts_oss"; the iCloud id of a vault is kept in the
 * key store under "sid_<vid>_1" (made as the vault id, iOS only); the phone's own id is
 * kept in the default container under "sid_<vid>_2" (a new UUID per phone). The number
 * is the kind's wire number.
 */
import { KeyChain } from "../../foundation/utils/key_chain";
import { LocalStore } from "../../foundation/utils/local_store";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { platform } from "../../platform/platform";
import { StateError } from "./state_error";
import { VaultType, vaultTypes, vaultTypeToJson } from "./vault_type";

/** The own cloud's storage id. */
export const TESSEL_STORAGE_ID = "ts_oss";

/** What the drive asks of the tree repository. */
export interface StorageDriveDirRepo {
  /** Whether the iCloud documents directory is reachable (iOS only). */
  checkIcloudValid(): Promise<boolean>;
}

/** The key of a vault's storage id of one kind: "sid_" + vault id + "_" + the kind's number. */
export function storageIdKey(vaultId: string, type: VaultType): string {
  return "sid_" + vaultId + "_" + vaultTypeToJson(type);
}

export class StorageDrive {
  #localStore: LocalStore | undefined;
  /** Every storage id this phone reaches for the vault, with its kind, in the order found. */
  readonly avaliableStorages = new Map<string, VaultType>();
  /** The storage id new content of each kind goes to. */
  readonly defaultStorages = new Map<VaultType, string>();

  constructor(
    readonly vaultId: string,
    readonly dirRepo: StorageDriveDirRepo,
  ) {}

  /** The default local container; set by `init`. */
  get _localStore(): LocalStore {
    if (this.#localStore === undefined) throw new StateError("StorageDrive: _localStore read before init");
    return this.#localStore;
  }

  /** Finds the storages of each kind in the order TESSEL, ICLOUD, LOCAL, then the defaults. */
  async init(): Promise<void> {
    this.#localStore = await LocalStore.getInstance();
    for (const type of vaultTypes) await this._detachAvaliableStorage(type);
    for (const [sid, type] of this.avaliableStorages) this.defaultStorages.set(type, sid);
  }

  checkStorageValid(sid: string): boolean {
    return this.avaliableStorages.has(sid);
  }

  /** The default storage id of the kind; `STORAGE_DRIVE_INVALID` when this phone has none. */
  getDefStorageByType(type: VaultType): string {
    const sid = this.defaultStorages.get(type);
    if (sid === undefined) throw SdkException.create(SdkExceptionCode.STORAGE_DRIVE_INVALID);
    return sid;
  }

  async _detachAvaliableStorage(type: VaultType): Promise<void> {
    switch (type) {
      case VaultType.TESSEL:
        this._getStorageIdFromTessel();
        return;
      case VaultType.ICLOUD:
        if (platform().settings.platform === "ios") await this._getStorageIdFromiCloud();
        return;
      case VaultType.LOCAL:
        await this._getStorageIdFromLocal();
        return;
    }
  }

  _getStorageIdFromTessel(): void {
    this.avaliableStorages.set(TESSEL_STORAGE_ID, VaultType.TESSEL);
  }

  async _getStorageIdFromiCloud(): Promise<void> {
    const key = storageIdKey(this.vaultId, VaultType.ICLOUD);
    let sid = await KeyChain.get(key);
    if (sid === null || sid === "") {
      sid = this.vaultId;
      await KeyChain.set(key, sid);
    }
    if (await this.dirRepo.checkIcloudValid()) this.avaliableStorages.set(sid, VaultType.ICLOUD);
  }

  async _getStorageIdFromLocal(): Promise<void> {
    const key = storageIdKey(this.vaultId, VaultType.LOCAL);
    let sid = this._localStore.getString(key);
    if (sid === null || sid === "") {
      sid = UUidTool.createUuid();
      await this._localStore.set(key, sid);
    }
    this.avaliableStorages.set(sid, VaultType.LOCAL);
  }
}
