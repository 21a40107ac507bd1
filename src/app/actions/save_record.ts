/**
 * The steps `SaveNoteAction` and `SavePasswordAction` share: the overlay "正在加密", the
 * record's clear form (in memory: Note [Clear forms stay in memory]), `ISaveFile.saveFile`,
 * the clear form dropped whatever happened, and "保存失败" at the top when either step
 * failed. True only when the record is in the vault; the editors close on true and keep
 * the user's text on false.
 */
import type { ActionContext } from "../framework/tools/action_context";
import { ISaveFile, SaveFile } from "../interfaces/i_save_file";
import type { BaseSaveFile } from "../models/base_save_file";
import { LoadingProps } from "../router/handlers/loading_handler";
import { SnackBarPosition, SnackBarProps } from "../router/handlers/snack_bar_handler";
import { Routes } from "../router/routes";

export const saveFailedMessage = "保存失败";

export async function saveRecord(context: ActionContext, record: BaseSaveFile): Promise<boolean> {
  const ctx = context.buildContext;
  let ok: boolean;
  try {
    await Routes.loading.open(ctx, new LoadingProps({ text: "正在加密", autoClose: true }));
    ok = await record.saveToFile();
    const source = record.clearFile;
    if (ok && source) ok = await ISaveFile.saveFile(new SaveFile(record.targetDir, record.editFile, record.fileName, source));
    else ok = false;
  } finally {
    record.dropClearFile();
    await Routes.loading.closeDelayed();
  }
  if (!ok) Routes.snackBar.show(ctx, new SnackBarProps({ message: saveFailedMessage, position: SnackBarPosition.top }));
  return ok;
}
