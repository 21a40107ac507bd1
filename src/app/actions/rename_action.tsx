/**
 * `RenameAction`: renames a file or folder. 300 ms after it is emitted (the menu sheet
 * has begun to close) it opens the rename dialog on the app navigator and completes; the
 * work runs from the dialog's submit: the dialog closes, the overlay shows, the engine
 * renames, the overlay closes and the entry's record is read again, so its rows show the
 * name the vault now holds.
 *
 * A rename the engine answers false for (the change was rolled back) is reported as
 * "重命名失败" like any failure: the user sees the old name come back and is told why.
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { exShowDialog } from "../framework/widgets/ex_alert_dialog";
import type { BaseFile } from "../models/base_file";
import { Routes } from "../router/routes";
import { RenameDialog } from "../views/file/rename_dialog";

export const renameFailedText = "重命名失败";
/** The wait before the dialog opens, ms. */
export const renameDialogDelayMs = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class RenameAction extends BaseAction {
  constructor(readonly file: BaseFile) {
    super();
  }

  async execAction(_context: ActionContext): Promise<void> {
    await wait(renameDialogDelayMs);
    const global = Application.globalContext;
    let taken = false;
    const dialog = exShowDialog(
      global,
      <RenameDialog
        file={this.file}
        onSubmit={({ newName }) => {
          // A second tap on "确定" while the dialog leaves renames nothing twice.
          if (taken) return;
          taken = true;
          dialog.close();
          void this.#submit(newName);
        }}
      />,
    );
  }

  async #submit(newName: string): Promise<void> {
    const global = Application.globalContext;
    try {
      await Routes.loading.openDelayed(global);
      const renamed = await Application.vaultSdk.rename(this.file.dto.id, newName);
      await Routes.loading.close();
      if (!renamed) Routes.snackBar.showMessage(global, renameFailedText);
      this.file.reloadDto().catch((e: unknown) => Log.w("reloading a renamed entry failed: " + String(e)));
    } catch (e) {
      Log.w("rename failed: " + String(e));
      await Routes.loading.close();
      Routes.snackBar.showMessage(global, renameFailedText);
    }
  }
}
