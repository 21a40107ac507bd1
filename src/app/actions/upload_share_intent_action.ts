/**
 * `UploadShareIntentAction`: the files shared in, encrypted into `directory` under their
 * own names (the save page's "保存"): the quota gate, then the save loop behind
 * "正在加密", whose overlay closes itself after 30 s. Each saved file shows in the
 * folder's list as soon as it is saved. Completes when every file has been handled,
 * whatever the outcome (see save_into_folder.ts for what the user reads).
 */
import type { PlatformFile } from "../../platform/platform_file";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import type { Directory } from "../models/directory";
import { saveIntoFolder } from "./save_into_folder";

export class UploadShareIntentAction extends BaseAction {
  constructor(
    readonly directory: Directory,
    readonly files: readonly PlatformFile[],
  ) {
    super();
  }

  execAction(context: ActionContext): Promise<void> {
    return saveIntoFolder(context.buildContext, this.directory, this.files, { autoClose: true });
  }
}
