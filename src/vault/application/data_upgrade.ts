/**
 * `DataUpgrade`: the fix that runs at every opening of a vault (`Vault.init`, after the
 * storage drive): a file node with an empty storage id does not say which storage holds
 * its content, so each such file gets the root's storage id, one after another, each
 * through the vault's write path as a set op of only `sid` (so the fix reaches the server
 * and the other phones). It never fails the opening: a file that could not be fixed is
 * counted, logged and tried again at the next opening.
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import type { ActionResponse } from "../domain/action_response";
import type { BaseAction } from "../domain/base_action";
import { FileNode, Node } from "../domain/node";
import { PartialNode } from "../domain/partial_node";
import { UpdateAction } from "../domain/update_action";
import type { Vault } from "../domain/vault";

/** What the upgrade needs of the tree repository. */
export interface DataUpgradeDirRepo {
  getCurrentVault(): Vault;
  executeAction(action: BaseAction): Promise<ActionResponse>;
}

export class DataUpgrade {
  constructor(
    readonly dirRepo: DataUpgradeDirRepo,
    /** The file ids still to fix, first in first out. */
    readonly queue: string[] = [],
  ) {}

  /** Fixes every file without a storage id; never fails. */
  async startUpgrade(): Promise<void> {
    try {
      await this._storageIdFillUpgrade();
    } catch (e) {
      // A failing scan or no open vault: the vault opens as it is, and the log says why.
      Log.e("data upgrade did not run: " + errorKind(e));
    }
  }

  async _storageIdFillUpgrade(): Promise<void> {
    const ids: string[] = [];
    this.dirRepo.getCurrentVault().summary.scanEntriesWithFilter((node) => node instanceof FileNode && node.sid === "", ids);
    if (ids.length === 0) {
      Log.i("无需要临时升级的数据");
      return;
    }
    Log.i("=========升级数据开始: sum: " + ids.length);
    this.queue.push(...ids);
    let errorNum = 0;
    while (this.queue.length > 0) {
      const fid = this.queue.shift()!;
      Log.i("升级开始：fid: " + fid + " , pending: " + this.queue.length);
      try {
        await this._doTaskForStorageIdEmpty(fid);
        Log.i("升级成功：fid: " + fid);
      } catch (e) {
        errorNum += 1;
        Log.e("升级失败：fid: " + fid + "， e: " + String(e));
      }
    }
    Log.i("=========升级数据全部结束: sum: " + ids.length + ", errorNum: " + errorNum);
  }

  /** Gives the file the root's storage id unless it has one by now; a refused write fails with `APPLY_OP_ERROR`. */
  async _doTaskForStorageIdEmpty(fid: string): Promise<void> {
    const vault = this.dirRepo.getCurrentVault();
    const node = Node.checkNodeValid(vault.summary.get(fid), FileNode);
    if (node.sid !== "") return;
    const res = await this.dirRepo.executeAction(new UpdateAction(fid, new PartialNode({ sid: vault.summary.node.sid })));
    if (!res.ok) throw SdkException.create(SdkExceptionCode.APPLY_OP_ERROR);
  }
}
