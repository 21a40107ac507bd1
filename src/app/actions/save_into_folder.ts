/**
 * The end of every upload (picked files, photos, files shared in): the quota gate for
 * the files' total size, then each file encrypted into the folder, one after another,
 * behind the "正在加密" overlay. A file that `ISaveFile.saveFile` did not save is passed
 * over and counted: the user then reads how many ("N项上传失败") and knows which files
 * are not in the vault. Any error (of the gate, of a name) ends the loop: the overlay
 * closes (also one the caller left open, such as a picking overlay) and the message bar
 * says "上传失败，请重试!"; files saved before it stay.
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import type { PlatformFile } from "../../platform/platform_file";
import { IIoFile } from "../interfaces/i_io_file";
import { IPermissions } from "../interfaces/i_permissions";
import { ISaveFile, SaveFile } from "../interfaces/i_save_file";
import type { Directory } from "../models/directory";
import { LoadingProps } from "../router/handlers/loading_handler";
import type { BuildContext } from "../router/route_context";
import { Routes } from "../router/routes";

export const uploadFailedText = "上传失败，请重试!";
/** The failure of a step before a note or record opens, and of a shared text. */
export const operationFailedText = "操作失败，请重试!";
export const encryptingText = "正在加密";

export function notSavedText(count: number): string {
  return count + "项上传失败";
}

export interface SaveIntoFolderOptions {
  /** The file's name in the vault; default its own name. */
  nameOf?: (file: PlatformFile) => string | Promise<string>;
  /** Whether the overlay closes itself after 30 s. */
  autoClose: boolean;
  /** Run by the quota gate before it opens the "存储空间不足" page. */
  preventBefore?: () => unknown;
  /** Told an error that ended the loop (default: a log line). */
  onError?: (e: unknown) => void;
}

export async function saveIntoFolder(
  context: BuildContext,
  directory: Directory,
  files: readonly PlatformFile[],
  { nameOf = IIoFile.getName, autoClose, preventBefore, onError }: SaveIntoFolderOptions,
): Promise<void> {
  let notSaved = 0;
  try {
    const uploadSize = await IIoFile.totalSize(files);
    if (!(await IPermissions.verifyUsedCapacity({ uploadSize, preventBefore }))) return;
    await Routes.loading.open(context, new LoadingProps({ text: encryptingText, autoClose }));
    for (const file of files) {
      if (!(await ISaveFile.saveFile(new SaveFile(directory, undefined, await nameOf(file), file.blob)))) notSaved += 1;
    }
  } catch (e) {
    if (onError) onError(e);
    else Log.w("saving files into a folder failed: " + errorKind(e));
    await Routes.loading.close();
    Routes.snackBar.showMessage(context, uploadFailedText);
    return;
  }
  await Routes.loading.close();
  if (notSaved > 0) Routes.snackBar.showMessage(context, notSavedText(notSaved));
}
