/**
 * `SelectLocalRecoveryKeyFileAction`: "导入凭据文件". The user picks one file; its whole
 * text is the answer ("" when nothing was picked). The credential page decodes nothing:
 * `RkLoginAction` does.
 *
 * A credential file is a few hundred bytes of UTF-8 text. A file over 64 KiB, or one that
 * is not valid UTF-8, is no credential file: the action fails (the page then leaves its
 * field as it was) instead of reading it whole or putting replacement characters in.
 */
import { platform } from "../../platform/platform";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";

/** The largest file read as a credential, bytes. */
export const recoveryKeyFileMaxBytes = 64 * 1024;

export class SelectLocalRecoveryKeyFileAction extends BaseAction<string> {
  override async execAction(_context: ActionContext): Promise<string> {
    const file = await platform().pickers.pickFile();
    if (!file) return "";
    if (file.size > recoveryKeyFileMaxBytes) throw new Error("the file is larger than a credential file");
    const bytes = await file.arrayBuffer();
    if (bytes.byteLength > recoveryKeyFileMaxBytes) throw new Error("the file is larger than a credential file");
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  }
}
