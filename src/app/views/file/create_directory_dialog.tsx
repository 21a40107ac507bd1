/**
 * `CreateDirectoryDialog`: asks for the name of a new folder under `directory`. The text
 * is handed on exactly as typed (an empty one too); the dialog checks nothing.
 */
import { useState } from "react";
import { TextController } from "../../framework/tools/text_controller";
import { IDirectory } from "../../interfaces/i_directory";
import type { Directory } from "../../models/directory";
import { NameDialog } from "./name_dialog";

export interface CreateDirectoryDialogProps {
  directory: Directory;
  onSubmit: (args: { dirName: string }) => void;
}

export function CreateDirectoryDialog({ directory, onSubmit }: CreateDirectoryDialogProps) {
  const [controller] = useState(() => new TextController());
  return (
    <NameDialog
      title={IDirectory.isRootDirectory(directory) ? "新建目录" : "新建子目录"}
      hint="输入目录名称"
      controller={controller}
      submit={() => onSubmit({ dirName: controller.text })}
    />
  );
}
