/**
 * `IPermissions`: gates that the acting code asks before an upload, a camera shot or a
 * change of the storage location. Each answers whether to go on and, on refusal, itself
 * opens the explaining page ("/permission/:type") so that the caller only has to stop.
 *
 * The camera, photo and iCloud gates answer false at once while their page opens; the
 * quota gates answer false once the user has left the page. An error of the permission
 * service, the iCloud check or the quota check (and of `preventBefore`) fails the gate
 * with it and opens no page.
 */
import { platform } from "../../platform/platform";
import type { PermissionKind } from "../../platform/permissions/permissions";
import { Application } from "../application";
import { VaultType } from "../engine/vault_records";
import { Dev } from "../framework/tools/dev";
import type { Vault } from "../models/vault";
import { PermissionType } from "../router/handlers/permission_handler";
import { Routes } from "../router/routes";
import { IVault } from "./i_vault";

/** What the permission pages say where the app cannot open its system settings. */
export const openSettingsYourselfText = "请在浏览器的网站设置中开启该权限";

export interface UsedCapacityOptions {
  /** Runs (and is awaited) before the page opens: a caller closes its overlay or sheet. */
  preventBefore?: () => unknown;
  /** Bytes about to be added. */
  uploadSize?: number;
}

export class IPermissions {
  private constructor() {}

  static verifyCamera(): Promise<boolean> {
    return runtimePermission("camera", PermissionType.Camera);
  }

  static verifyPhoto(): Promise<boolean> {
    return runtimePermission("photos", PermissionType.Photo);
  }

  /** iCloud Drive usable for the vault (on an iPhone; elsewhere the check fails). */
  static async verifyICloud(): Promise<boolean> {
    if (await Application.vaultSdk.checkICouldValid()) return true;
    showPage(PermissionType.ICloud);
    return false;
  }

  /** Enough quota left for a migration into the personal cloud. */
  static async verifyMigrateCapacity(): Promise<boolean> {
    if (!(await IVault.isInsufficientCapacity(currentVault()))) return true;
    await Routes.permission.show(PermissionType.InsufficientCapacity);
    return false;
  }

  /**
   * Opens this app's page in the system settings. Where the runtime cannot (a web page
   * never reaches the browser's site settings), the message bar says where to go.
   */
  static async openAppSettings(): Promise<void> {
    if (await platform().permissions.openAppSettings()) return;
    Routes.snackBar.showMessage(Application.globalContext, openSettingsYourselfText);
  }

  /** Enough quota for adding `uploadSize` bytes; only the personal cloud has a quota. */
  static async verifyUsedCapacity({ preventBefore, uploadSize = 0 }: UsedCapacityOptions = {}): Promise<boolean> {
    const vault = currentVault();
    if (vault.dto.type !== VaultType.TESSEL) return true;
    if (!(await IVault.isInsufficientCapacity(vault, { uploadSize }))) return true;
    if (preventBefore) await preventBefore();
    await Routes.permission.show(PermissionType.InsufficientCapacity);
    return false;
  }
}

/** Asks for the permission (the answer itself is not examined); only a permanent refusal stops. */
async function runtimePermission(kind: PermissionKind, page: PermissionType): Promise<boolean> {
  const permissions = platform().permissions;
  await permissions.request(kind);
  if (!(await permissions.isPermanentlyDenied(kind))) return true;
  showPage(page);
  return false;
}

/** Opens the page without waiting for it to close. */
function showPage(type: PermissionType): void {
  Routes.permission.show(type).catch((e: unknown) => Dev.log("Error", "permission page", e));
}

function currentVault(): Vault {
  const vault = Application.vault;
  if (!vault) throw new Error("no vault");
  return vault;
}
