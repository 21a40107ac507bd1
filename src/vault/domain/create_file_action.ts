/**
 * `CreateFileAction`: the entry of a new content file `id` named `name` in the directory
 * `parent`, stored where the vault stores new files now (the root's storage id).
 */
import { BaseAction, type ActionVault } from "./base_action";
import { InsertOp } from "./base_op";
import { systemClock, type Clock } from "./clock";
import { DirectoryNode, FileNode, Node } from "./node";

export class CreateFileAction extends BaseAction {
  constructor(
    readonly id: string,
    readonly parent: string,
    readonly name: string,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  override async calculateOp(vault: ActionVault): Promise<InsertOp> {
    const summary = vault.summary;
    Node.checkNodeValid(summary.get(this.parent), DirectoryNode);
    return new InsertOp(this.parent, new FileNode(this.id, this.name, summary.node.sid, { m_tm: this.clock() }));
  }
}
