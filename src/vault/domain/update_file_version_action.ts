/**
 * `UpdateFileVersionAction`: records a finished upload of the file `id`: its new size and
 * stored version id, its content version one above the one in the summary at the moment
 * of the write, and the write's time as its modification time.
 */
import { BaseAction, type ActionVault } from "./base_action";
import { SetOp } from "./base_op";
import { systemClock, type Clock } from "./clock";
import { FileNode, Node } from "./node";
import { PartialNode } from "./partial_node";

export class UpdateFileVersionAction extends BaseAction {
  constructor(
    readonly id: string,
    readonly size: number,
    readonly exVerId: string,
    private readonly clock: Clock = systemClock,
  ) {
    super();
  }

  override async calculateOp(vault: ActionVault): Promise<SetOp> {
    const file = Node.checkNodeValid(vault.summary.get(this.id), FileNode);
    return new SetOp(
      this.id,
      new PartialNode({ size: file.size, exVerId: file.exVerId, ver: file.ver, m_tm: file.m_tm }),
      new PartialNode({ size: this.size, exVerId: this.exVerId, ver: file.ver + 1, m_tm: this.clock() }),
    );
  }
}
