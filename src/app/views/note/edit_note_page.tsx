/** The note editor ("修改"): an edited note keeps its folder and is always saved as TXT into its file. */
import { useState } from "react";
import { Application } from "../../application";
import type { File } from "../../models/file";
import { SaveNoteAction } from "../../actions/save_note_action";
import { BaseNotePage } from "./base_note_page";
import { Note } from "./note";
import { useRecordSave } from "./use_record_save";

export function EditNotePage({ file }: { file: File }) {
  const [note] = useState(() => Note.fromFile(file, file.parent ?? Application.rootDirectory));
  const save = useRecordSave();
  return <BaseNotePage page="EditNotePage" title="修改" note={note} onSave={() => void save(note, () => new SaveNoteAction(note))} />;
}
