/**
 * `CreateDirectoryAction`: makes a folder under `directory`. It opens the create-folder
 * dialog on the action's context at once and completes; the work runs from the dialog's
 * submit: the dialog closes, the overlay shows, the engine makes the folder, the overlay
 * closes and the parent's list is read again (which announces the new folder to every
 * view of that list).
 *
 * `onDone`, when given, is told once the dialog's business is over: true after a folder
 * was made and the parent's list reload has ended, false when the dialog was closed
 * without a name or the folder could not be made. The folder picker uses it to drop the
 * listener it put on the parent (see select_dir/move_controller.ts).
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { exShowDialog } from "../framework/widgets/ex_alert_dialog";
import type { Directory } from "../models/directory";
import { Routes } from "../router/routes";
import { CreateDirectoryDialog } from "../views/file/create_directory_dialog";

export const createDirectoryFailedText = "创建文件夹失败";

const submitted = Symbol("submitted");

export class CreateDirectoryAction extends BaseAction {
  constructor(
    readonly directory: Directory,
    readonly onDone?: (created: boolean) => void,
  ) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    let taken = false;
    const dialog = exShowDialog<typeof submitted>(
      context.buildContext,
      <CreateDirectoryDialog
        directory={this.directory}
        onSubmit={({ dirName }) => {
          // A second tap on "确定" while the dialog leaves makes no second folder.
          if (taken) return;
          taken = true;
          dialog.close(submitted);
          void this.#create(dirName);
        }}
      />,
    );
    dialog.result.then((r) => {
      if (r !== submitted) this.onDone?.(false);
    });
  }

  async #create(dirName: string): Promise<void> {
    const global = Application.globalContext;
    try {
      await Routes.loading.openDelayed(global);
      await Application.vaultSdk.createDir(dirName, this.directory.dto.id);
      await Routes.loading.close();
    } catch (e) {
      Log.w("creating a folder failed: " + String(e));
      await Routes.loading.close();
      Routes.snackBar.showMessage(global, createDirectoryFailedText);
      this.onDone?.(false);
      return;
    }
    this.directory
      .reloadList()
      .catch((e: unknown) => Log.w("reloading a folder failed: " + String(e)))
      .finally(() => this.onDone?.(true));
  }
}
