/** The new-note page ("备忘录"): the save options strip, the title and the text. */
import { useState } from "react";
import { Colors } from "../../framework/tokens";
import { IPrefs } from "../../interfaces/i_prefs";
import type { Directory } from "../../models/directory";
import { SaveFileFrom } from "../../models/save_file_option";
import { SaveNoteAction } from "../../actions/save_note_action";
import { BaseNotePage } from "./base_note_page";
import { Note } from "./note";
import { useSaveFileOptionController } from "./save_file_option_controller";
import { SaveFileOptionView } from "./save_file_option_view";
import { useRecordSave } from "./use_record_save";

/**
 * `title` and `content` prefill the fields, for example with a shared text; without them the page
 * starts blank.
 */
export function AddNotePage({ directory, title = "", content = "" }: { directory: Directory; title?: string; content?: string }) {
  const controller = useSaveFileOptionController(SaveFileFrom.NOTE, directory);
  // One mutable note for the life of the page: the fields write into it as the user types. The
  // option and folder given here are only starting values, since the strip keeps its choices in
  // `controller`.
  const [note] = useState(() => new Note(title, IPrefs.saveFileOption(SaveFileFrom.NOTE), directory, content));
  const save = useRecordSave();
  return (
    <BaseNotePage
      page="AddNotePage"
      title="备忘录"
      note={note}
      options={
        <div style={{ paddingTop: 10, paddingRight: 10, paddingBottom: 4, flex: "none" }}>
          <SaveFileOptionView controller={controller} textStyle={{ color: Colors.black54, fontSize: 12 }} />
        </div>
      }
      onSave={() => {
        // The folder and the format the user chose in the strip.
        note.targetDir = controller.targetDir;
        // Both choices are copied at the tap, before `save` runs; otherwise the note would keep
        // the folder and format it had when the page opened.
        note.option = controller.option;
        void save(note, () => new SaveNoteAction(note));
      }}
    />
  );
}
