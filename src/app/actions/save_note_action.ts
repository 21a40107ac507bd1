/** `SaveNoteAction`: stores the note in the vault (see save_record.ts); true when it is there. */
import type { ActionContext } from "../framework/tools/action_context";
import { BaseAction } from "../framework/tools/base_action";
import type { Note } from "../views/note/note";
import { saveRecord } from "./save_record";

export class SaveNoteAction extends BaseAction<boolean> {
  constructor(readonly note: Note) {
    super();
  }

  execAction(context: ActionContext): Promise<boolean> {
    return saveRecord(context, this.note);
  }
}
