/**
 * `RenameDialog`: asks for a new name of a file or folder. A file's name is edited
 * without its suffix: the field shows the name up to its last "." (all of it selected,
 * so typing replaces it) and the suffix is put back on submit. A folder's name, and a
 * file name without ".", are edited and handed on whole.
 */
import { useEffect, useState } from "react";
import { FileSystemEntityType } from "../../engine/vault_records";
import { TextController } from "../../framework/tools/text_controller";
import { IFile } from "../../interfaces/i_file";
import type { BaseFile } from "../../models/base_file";
import { File } from "../../models/file";
import { NameDialog } from "./name_dialog";

export interface RenameDialogProps {
  file: BaseFile;
  onSubmit: (args: { newName: string }) => void;
}

/** What the field edits: a file's name up to its last "." (all of it without one); a folder's whole name. */
export function renameBase(file: BaseFile): string {
  if (!(file instanceof File)) return file.dto.name;
  return file.getName();
}

/** The name the typed text gives: a file whose name holds a "." keeps its suffix. */
export function renamedName(file: BaseFile, text: string): string {
  const name = file.dto.name;
  if (file.dto.stat.type === FileSystemEntityType.FILE && name.includes(".")) return text + "." + IFile.getSuffixByFileName(name);
  return text;
}

export function RenameDialog({ file, onSubmit }: RenameDialogProps) {
  const [base] = useState(() => renameBase(file));
  const [controller] = useState(() => new TextController());
  // After the field has mounted and taken the focus: the base name, all of it selected.
  useEffect(() => {
    controller.setValue(base, { start: 0, end: base.length });
  }, [controller, base]);
  return <NameDialog title="重命名" hint={base} controller={controller} submit={() => onSubmit({ newName: renamedName(file, controller.text) })} />;
}
