/** `CreateDirAction`: a new empty folder `id` named `name` in the directory `parent`. */
import { BaseAction, type ActionVault } from "./base_action";
import { InsertOp } from "./base_op";
import { DirectoryNode, Node } from "./node";

export class CreateDirAction extends BaseAction {
  constructor(
    readonly id: string,
    readonly parent: string,
    readonly name: string,
  ) {
    super();
  }

  override async calculateOp(vault: ActionVault): Promise<InsertOp> {
    Node.checkNodeValid(vault.summary.get(this.parent), DirectoryNode);
    return new InsertOp(this.parent, new DirectoryNode(this.id, this.name, []));
  }
}
