/**
 * `OperationApply`: what each op does to a summary's tree, with every check. Insert, set
 * and move check everything before they change anything; a failing check is
 * `SdkException` `NOT_FOUND`. A remove whose child is missing is logged and counts as
 * applied: packages of other phones rely on that.
 *
 * Applying is synchronous. `Summary.apply` and `Summary.applyMuti` count the versions.
 */
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { BaseOp, InsertOp, MoveOp, RemoveOp, SetOp } from "./base_op";
import { DirectoryNode, FileNode, RootNode, type Node } from "./node";
import { StateError } from "./state_error";
import { Summary } from "./summary";

/** The message of a move into the node itself or its subtree, or of a node without index entry. */
export const MOVE_TARGET_PATH_ERROR = "移动目标路径错误";
/** The message of a move into something that is not a directory. */
export const MOVE_TARGET_NOT_DIRECTORY = "目标不是目录";

function notFound(message?: string): SdkException {
  return SdkException.create(SdkExceptionCode.NOT_FOUND, { message });
}

export class OperationApply {
  /** Applies `op` by its kind; an op of an unknown type changes nothing. */
  static apply(summary: Summary, op: BaseOp): void {
    if (op instanceof InsertOp) OperationApply._insert(summary, op);
    else if (op instanceof MoveOp) OperationApply._move(summary, op);
    else if (op instanceof RemoveOp) OperationApply._remove(summary, op);
    else if (op instanceof SetOp) OperationApply._set(summary, op);
  }

  /**
   * Appends the op's node to the parent's children and indexes it under the op's parent
   * text. An unindexed parent id names the root. The node's own children are not
   * indexed, the total size is not changed, a repeated id is not detected.
   */
  static _insert(summary: Summary, op: InsertOp): void {
    const parent = summary.get(op.parent)?.toDirectoryNode();
    if (parent === undefined) throw notFound();
    const node = parent.appendChild(op.node);
    summary.setIndex(node.id, op.parent);
  }

  /** Sets the fields of `newNode` that the node's kind has; the old values are not read. */
  static _set(summary: Summary, op: SetOp): void {
    if (op.id !== summary.node.id && !summary.index.has(op.id)) throw notFound();
    const node = summary.get(op.id);
    if (node === undefined) throw notFound();
    const n = op.newNode;
    if (node instanceof FileNode) {
      if (n.size !== undefined) node.size = n.size;
      if (n.exVerId !== undefined) node.exVerId = n.exVerId;
      if (n.ver !== undefined) node.ver = n.ver;
      if (n.sid !== undefined) node.sid = n.sid;
      if (n.m_tm !== undefined) node.m_tm = n.m_tm;
    } else if (node instanceof RootNode) {
      if (n.sid !== undefined) node.sid = n.sid;
    }
    if (n.name !== undefined) node.name = n.name;
  }

  /**
   * Moves the node to the end of the new parent's children. Refused into the node itself
   * or its subtree, and for a node without index entry (the root included). A move into
   * the folder the node is in changes nothing.
   */
  static _move(summary: Summary, op: MoveOp): void {
    const chain = summary.getPath(op.id);
    const targetChain = summary.getPath(op.newParent);
    if (chain !== undefined && (chain.length === 0 || (targetChain !== undefined && Summary.isAncestor(chain, targetChain)))) {
      throw notFound(MOVE_TARGET_PATH_ERROR);
    }
    const node = chain === undefined ? undefined : summary.getNode(chain);
    if (node === undefined) throw notFound();
    const oldParent = summary.get(op.parent)?.toDirectoryNode();
    if (oldParent === undefined) throw notFound();
    const newParent = (targetChain === undefined ? undefined : summary.getNode(targetChain))?.toDirectoryNode();
    if (newParent === undefined) throw notFound(MOVE_TARGET_NOT_DIRECTORY);
    if (newParent.id === oldParent.id) return;

    // The node leaves the place where it actually is, even when that is not the op's old
    // parent (an op made against another tree) or the lookup ended on another node (a chain
    // through a file): a node object is in one child list only.
    node._parent?.removeChild(node);
    oldParent.removeChildrenWithId(op.id);
    newParent.appendChild(node);
    summary.setIndex(node.id, newParent.id);
  }

  /**
   * Takes every child of the node's id out of the parent and the index entries of the
   * first one's subtree. Past the parent check nothing throws: a failure is logged and
   * the op counts as applied.
   */
  static _remove(summary: Summary, op: RemoveOp): void {
    const parent = summary.get(op.parent)?.toDirectoryNode();
    if (parent === undefined) throw notFound();
    try {
      const child = parent.firstChildWithId(op.node.id);
      if (child === undefined) throw new StateError("No element");
      parent.removeChildrenWithId(child.id);
      OperationApply._removeNodes(summary, child);
    } catch (error) {
      Log.e("_remove: error: " + String(error));
    }
  }

  /** Removes the index entries of `node` and of its subtree as the tree holds it. */
  static _removeNodes(summary: Summary, node: Node): void {
    const stack: Node[] = [node];
    while (stack.length > 0) {
      const n = stack.pop()!;
      summary.removeIndex(n.id);
      if (n instanceof DirectoryNode) {
        const children = n._childrenForWalk();
        for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]);
      }
    }
  }
}
