/**
 * `UploadFilesAction`: files of any type, several at once, from the system's file
 * picker into `directory`, under their own names. A cancelled picker ends it with
 * nothing shown; otherwise the quota gate and the save loop behind "正在加密", whose
 * overlay closes itself after 30 s even while files are still being saved.
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { platform } from "../../platform/platform";
import type { ActionContext } from "../framework/tools/action_context";
import { Dev } from "../framework/tools/dev";
import type { Directory } from "../models/directory";
import { askForTap } from "./ask_for_tap";
import { BaseUploadAction } from "./base_upload_action";
import { saveIntoFolder } from "./save_into_folder";

export class UploadFilesAction extends BaseUploadAction {
  constructor(readonly directory: Directory) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    const files = await platform()
      .pickers.pickFiles({ askForTap: () => askForTap("从手机上传文件") })
      .catch(() => []);
    if (files.length === 0) return;
    await saveIntoFolder(context.buildContext, this.directory, files, {
      autoClose: true,
      onError: (e) => Dev.log("upload file error : " + errorKind(e)),
    });
  }
}
