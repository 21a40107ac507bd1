/**
 * `MoveAction`: moves a file or folder into `targetDirectory` behind the loading overlay;
 * on success both lists (the old parent's and the target's) are read again.
 *
 * Every failure ends the same way: the overlay closes, the message bar says "移动失败",
 * and the action completes normally, so the move page that waits for it closes. An error
 * of the engine (a lock time-out, a refused refresh) is no exception to that: it is
 * logged, never left to the overlay's own 30 s time-out.
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import type { BaseFile } from "../models/base_file";
import type { Directory } from "../models/directory";
import { Routes } from "../router/routes";

export const moveFailedText = "移动失败";

export class MoveAction extends BaseAction {
  constructor(
    readonly targetDirectory: Directory,
    readonly file: BaseFile,
  ) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    await Routes.loading.open(context.buildContext);
    let moved = false;
    try {
      moved = await Application.vaultSdk.move(this.file.dto.id, this.targetDirectory.dto.id);
    } catch (e) {
      Log.w("move failed: " + String(e));
    }
    await Routes.loading.close();
    if (!moved) {
      Routes.snackBar.showMessage(context.buildContext, moveFailedText);
      return;
    }
    const reload = (dir: Directory | undefined) =>
      dir?.reloadList().catch((e: unknown) => Log.w("reloading a folder failed: " + String(e)));
    reload(this.file.parent);
    reload(this.targetDirectory);
  }
}
