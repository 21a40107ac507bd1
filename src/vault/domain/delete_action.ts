/**
 * `DeleteAction`: removes the file or folder `id` with its subtree. The root has no index
 * entry and so can never be deleted.
 */
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { BaseAction, type ActionVault } from "./base_action";
import { RemoveOp } from "./base_op";
import { Node } from "./node";

export class DeleteAction extends BaseAction {
  constructor(readonly id: string) {
    super();
  }

  override async calculateOp(vault: ActionVault): Promise<RemoveOp> {
    const summary = vault.summary;
    const node = Node.checkNodeValid(summary.get(this.id), Node);
    const parent = summary.getParentId(this.id);
    if (parent === undefined) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    return new RemoveOp(parent, node);
  }
}
