/**
 * `HandleShareIntentTextAction`: a text another app shared in becomes a new note in the
 * folder on screen, after the quota gate. The text's first line is the title when the
 * text has more than one ("a\nb" and "a\n" both give "a"); the content is the whole text.
 * A failing step says "操作失败，请重试!".
 */
import { errorKind } from "../../foundation/utils/error_kind";
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import { IPermissions } from "../interfaces/i_permissions";
import { Routes } from "../router/routes";
import { operationFailedText } from "./save_into_folder";

export class HandleShareIntentTextAction extends BaseAction {
  constructor(readonly text: string) {
    super();
  }

  async execAction(context: ActionContext): Promise<void> {
    try {
      if (!(await IPermissions.verifyUsedCapacity())) return;
      const lines = this.text.split("\n");
      const title = lines.length === 1 ? "" : lines[0];
      Routes.note
        .add(Application.globalContext, Application.currShowDirectory, { title, content: this.text })
        .catch((e: unknown) => Log.w("the shared note's page failed: " + errorKind(e)));
    } catch (e) {
      Log.w("taking in a shared text failed: " + errorKind(e));
      Routes.snackBar.showMessage(context.buildContext, operationFailedText);
    }
  }
}
