/**
 * `UpdateAction`: sets the fields of `newNode` on the node `id` (a rename, a file's new
 * storage location, the vault's storage, the start-up data upgrade). The op carries the
 * old values of exactly the fields it changes, as far as the node has them.
 */
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { BaseAction, type ActionVault } from "./base_action";
import { SetOp } from "./base_op";
import { FileNode, Node, RootNode } from "./node";
import { PartialNode } from "./partial_node";

export class UpdateAction extends BaseAction {
  constructor(
    readonly id: string,
    readonly newNode: PartialNode,
  ) {
    super();
  }

  override async calculateOp(vault: ActionVault): Promise<SetOp> {
    const summary = vault.summary;
    if (this.id !== summary.node.id && !summary.index.has(this.id)) {
      throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    }
    const node = Node.checkNodeValid(summary.get(this.id), Node);
    return new SetOp(this.id, UpdateAction.oldValues(node, this.newNode), this.newNode);
  }

  /** The node's current values of the fields `newNode` changes; a folder has no `sid`. */
  static oldValues(node: Node, newNode: PartialNode): PartialNode {
    const old = new PartialNode();
    if (newNode.name !== undefined) old.name = node.name;
    if (newNode.sid !== undefined && (node instanceof RootNode || node instanceof FileNode)) old.sid = node.sid;
    if (node instanceof FileNode) {
      if (newNode.size !== undefined) old.size = node.size;
      if (newNode.exVerId !== undefined) old.exVerId = node.exVerId;
      if (newNode.ver !== undefined) old.ver = node.ver;
      if (newNode.m_tm !== undefined) old.m_tm = node.m_tm;
    }
    return old;
  }
}
