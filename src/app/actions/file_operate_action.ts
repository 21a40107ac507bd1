/**
 * `FileOperateAction`: the work behind one entry of a file's or folder's menu sheet.
 * Rename, move and delete close the menu sheet and hand over (the rename action, the
 * move page, the delete action); send first downloads a file whose content is only in
 * the cloud (the sheet stays open and shows the progress), then offers to send a
 * decrypted copy to another app. The action completes right after it has dispatched;
 * it waits for nothing it started.
 *
 * Every close names the menu sheet's own entry (`menuEntryId`), never "whatever is on
 * top": after a download the user may have closed the sheet and opened something else,
 * and then the send step closes nothing.
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../framework/widgets/bottom_sheet";
import type { BaseFile } from "../models/base_file";
import { File } from "../models/file";
import { FileOperate } from "../models/file_menu";
import { MovePageProps } from "../router/handlers/move_page_handler";
import type { BuildContext } from "../router/route_context";
import { Routes } from "../router/routes";
import type { FileController } from "../views/file/transfer/file_controller";
import { DeleteAction } from "./delete_action";
import { RenameAction } from "./rename_action";
import { SystemOpenFile } from "./system_open_file";

export class FileOperateAction extends BaseAction {
  constructor(
    readonly file: BaseFile,
    readonly operate: FileOperate,
    /** The file's controller (the menu's); none for a folder, whose menu has no send. */
    readonly fileController?: FileController,
    /** The navigator entry of the menu sheet the entry was chosen in. */
    readonly menuEntryId?: string,
  ) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    const global = Application.globalContext;
    const logged = (what: string) => (e: unknown) => Log.w(what + " failed: " + String(e));
    switch (this.operate) {
      case FileOperate.rename:
        this.#closeMenu(global);
        context.emit(new RenameAction(this.file)).catch(logged("rename"));
        return;
      case FileOperate.move:
        this.#closeMenu(global);
        Routes.move.navigateTo(global, { props: new MovePageProps(this.file) }).catch(logged("opening the move page"));
        return;
      case FileOperate.delete:
        this.#closeMenu(global);
        context.emit(new DeleteAction({ file: this.file })).catch(logged("delete"));
        return;
      case FileOperate.send: {
        const controller = this.fileController;
        if (!controller) throw new Error("需要 fileController 参数");
        if (controller.isCloud) controller.download({ onSuccess: () => this.#sendStep(context, global) });
        else this.#sendStep(context, global);
        return;
      }
    }
  }

  /** Closes the menu sheet when it is still open; anything else stays. */
  #closeMenu(global: BuildContext): void {
    if (this.menuEntryId !== undefined) global.navigator.close(this.menuEntryId);
  }

  #sendStep(context: ActionContext, global: BuildContext): void {
    this.#closeMenu(global);
    const file = this.file;
    if (!(file instanceof File)) return;
    exShowBottomMenuDialog({
      title: "发送选项",
      style: BottomSheetStyle.full,
      actions: [new BottomMenuItem("解密后发送到其他APP", "")],
      onTap: () => {
        context.emit(new SystemOpenFile(file)).catch((e: unknown) => Log.w("sending a file failed: " + String(e)));
      },
    }).catch((e: unknown) => Log.w("the send sheet failed: " + String(e)));
  }
}
