/**
 * The end of a signed-in session: nothing of the previous account's vault may stay where
 * the next account's screens read. Sign-out and the start of every sign-in call
 * `resetSession`, so a vault load that fails afterwards leaves no vault at all rather
 * than the previous account's. The downloads of the previous account's files are
 * forgotten too (their tasks, the file waiting to open): none of them may open or show
 * progress in the next account's lists.
 */
import { Application } from "../application";
import { DownloadQueue } from "../views/file/transfer/download_queue";
import { DownloadSuccessTask } from "../views/file/transfer/download_success_task";
import { DirEntityCacheMgr } from "./dir_entity_cache_mgr";
import { VaultModel } from "./vault_model";

export function resetSession(): void {
  VaultModel.instance().clear();
  Application.currShowDirectory = undefined;
  DirEntityCacheMgr.clear();
  DownloadQueue.taskQueue.clear();
  DownloadSuccessTask.openFile = undefined;
}
