/** The current vault's loading and capacity questions. */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import { sizeText } from "../framework/tools/size_text";
import { StorageMgr } from "../models/storage_mgr";
import { Vault } from "../models/vault";
import { VaultModel } from "../models/vault_model";

export class IVault {
  private constructor() {}

  /**
   * Loads the signed-in user's default vault into the vault model; true on success, false
   * on any failure (the model keeps what it had; the failure's kind goes to the log, the
   * user sees nothing here).
   */
  static async getDefaultVault(): Promise<boolean> {
    try {
      const dto = await Application.vaultSdk.getDefaultVault();
      VaultModel.instance().setVault(new Vault(dto));
      return true;
    } catch (e) {
      Log.e("loading the default vault failed: " + errorKind(e));
      return false;
    }
  }

  /** Whether the used space plus `uploadSize` reaches the vault's capacity (equal counts as full). */
  static async isInsufficientCapacity(vault: Vault, { uploadSize = 0 }: { uploadSize?: number } = {}): Promise<boolean> {
    const used = await IVault.getUsedCapacity();
    return used + uploadSize >= vault.dto.capacity;
  }

  static getUsedCapacity(): Promise<number> {
    return Application.vaultSdk.getUsedCapacity();
  }

  static async getUsedCapacityStr(): Promise<string> {
    return sizeText(await IVault.getUsedCapacity());
  }

  static capacity(vault: Vault): string {
    return sizeText(vault.dto.capacity);
  }

  /** The title of the current vault's storage location. */
  static vaultTypeStr(): string {
    return StorageMgr.currStorageMode().title;
  }
}
