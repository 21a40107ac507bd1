/**
 * The end of a signed-in session: nothing of the previous account's vault may stay where
 * the next account's screens read. Sign-out and the start of every sign-in call
 * `resetSession`, so a vault load that fails afterwards leaves no vault at all rather
 * than the previous account's.
 */
import { Application } from "../application";
import { DirEntityCacheMgr } from "./dir_entity_cache_mgr";
import { VaultModel } from "./vault_model";

export function resetSession(): void {
  VaultModel.instance().clear();
  Application.currShowDirectory = undefined;
  DirEntityCacheMgr.clear();
}
