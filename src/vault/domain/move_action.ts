/**
 * `MoveAction`: moves the file or folder `id` into the directory `newParent`. The root
 * has no index entry and so can never be moved; a move into the node's own subtree is
 * refused only when the op is applied.
 */
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { BaseAction, type ActionVault } from "./base_action";
import { MoveOp } from "./base_op";
import { DirectoryNode, Node } from "./node";

export class MoveAction extends BaseAction {
  constructor(
    readonly id: string,
    readonly newParent: string,
  ) {
    super();
  }

  override async calculateOp(vault: ActionVault): Promise<MoveOp> {
    const summary = vault.summary;
    Node.checkNodeValid(summary.get(this.id), Node);
    const parent = summary.getParentId(this.id);
    if (parent === undefined) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    Node.checkNodeValid(summary.get(this.newParent), DirectoryNode);
    return new MoveOp(this.id, parent, this.newParent);
  }
}
