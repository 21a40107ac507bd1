/**
 * `DeleteAction`: deletes one file or folder (`file`), or a list of files by id (`fids`),
 * after a confirmation sheet. It completes once the sheet has closed and the chosen
 * deletion has ended, with true when everything asked for was deleted (false when the
 * sheet was cancelled or anything failed).
 *
 * `delteFile` (spelt so) deletes `file` behind the overlay and reloads its parent's list;
 * `deleteFids` deletes the ids one after another, going on past failures, and answers how
 * many failed ("N项删除失败"); it reloads no list (the emitting page knows what it shows).
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import { FileSystemEntityType } from "../engine/vault_records";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { BottomMenuItem, exShowBottomMenuDialog } from "../framework/widgets/bottom_menu_dialog";
import { BottomSheetStyle } from "../framework/widgets/bottom_sheet";
import type { BaseFile } from "../models/base_file";
import { File } from "../models/file";
import { Routes } from "../router/routes";

export const deleteFailedText = "删除失败";
export const deleteConfirmKey = "confirm";

export class DeleteAction extends BaseAction<boolean> {
  readonly file: BaseFile | undefined;
  readonly fids: readonly string[] | undefined;

  constructor({ file, fids }: { file?: BaseFile; fids?: readonly string[] }) {
    super();
    this.file = file;
    this.fids = fids;
  }

  async execAction(_context: ActionContext): Promise<boolean> {
    const ask = this.#question();
    if (!ask) return false;
    let result = false;
    await exShowBottomMenuDialog({
      title: ask.title,
      desc: ask.desc,
      showCancel: true,
      style: BottomSheetStyle.box,
      actions: [new BottomMenuItem("确定删除", deleteConfirmKey)],
      onTap: async (key) => {
        if (key === deleteConfirmKey) result = await ask.run();
      },
    });
    return result;
  }

  /** The confirmation's texts and the deletion it confirms: of the entry, or of the file ids. */
  #question(): { title: string; desc: string; run: () => Promise<boolean> } | undefined {
    const file = this.file;
    if (file) {
      const isDir = file.dto.stat.type === FileSystemEntityType.DIRECTORY;
      return {
        title: isDir ? "确定删除文件夹吗?" : "确定删除该文件吗?",
        desc: file instanceof File ? file.getName() : file.dto.name,
        run: () => this.delteFile(),
      };
    }
    const fids = this.fids;
    if (fids) return { title: "确定批量删除文件吗?", desc: "共" + fids.length + "项", run: async () => (await this.deleteFids()) === 0 };
    return undefined;
  }

  async delteFile(): Promise<boolean> {
    const file = this.file;
    if (!file) throw new Error("file is null");
    const global = Application.globalContext;
    await Routes.loading.open(global);
    try {
      await Application.vaultSdk.delete(file.dto.id);
    } catch (e) {
      Log.w("delete failed: " + String(e));
      await Routes.loading.close();
      Routes.snackBar.showMessage(global, deleteFailedText);
      return false;
    }
    await Routes.loading.close();
    file.parent?.reloadList().catch((e: unknown) => Log.w("reloading a folder failed: " + String(e)));
    return true;
  }

  async deleteFids(): Promise<number> {
    const fids = this.fids;
    if (!fids) throw new Error("fids is null");
    const global = Application.globalContext;
    let failed = 0;
    await Routes.loading.open(global);
    for (const fid of fids) {
      try {
        await Application.vaultSdk.delete(fid);
      } catch (e) {
        Log.w("delete of " + fid + " failed: " + String(e));
        failed += 1;
      }
    }
    await Routes.loading.close();
    if (failed > 0) Routes.snackBar.showMessage(global, failed + "项删除失败");
    return failed;
  }
}
