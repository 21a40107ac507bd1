/**
 * `MovePage` ("/move"): the folder picker that moves one file or folder. "移动" emits
 * `MoveAction` into the chosen folder, waits for it, and closes this page.
 *
 * Which folders are refused compares ids, not paths (two folders may share a name, and
 * "Doc" is no parent of "Docs/x"): a file refuses its own folder; a folder refuses
 * itself, every folder below it (one with it on its parent chain) and its own parent.
 */
import { useState } from "react";
import { Log } from "../../../foundation/utils/log";
import { MoveAction } from "../../actions/move_action";
import { FileSystemEntityType } from "../../engine/vault_records";
import { useDispatch } from "../../framework/hooks/use_dispatch";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { IFile } from "../../interfaces/i_file";
import type { BaseFile } from "../../models/base_file";
import type { Directory } from "../../models/directory";
import { File } from "../../models/file";
import { OpFile, SelectDirPage, SelectDirProps } from "./select_dir_page";

/** Whether `item` may not be moved into `target`. */
export function isMoveTargetDisabled(item: BaseFile, target: Directory): boolean {
  const parentId = item.parent?.dto.id;
  if (item.dto.stat.type === FileSystemEntityType.FILE) return target.dto.id === parentId;
  return IFile.isChildren(target, item) || target.dto.id === parentId;
}

export function MovePage({ file }: { file: BaseFile }) {
  const own = useOwnEntry();
  const dispatch = useDispatch();
  const [props] = useState(
    () =>
      new SelectDirProps({
        files: [new OpFile(file instanceof File ? file.getName() : file.dto.name, file.getIcon())],
        confirmText: "移动",
        title: "选择移动目录",
        onConfirm: async (target) => {
          try {
            await dispatch.emit(new MoveAction(target, file));
          } catch (e) {
            Log.w("move failed: " + String(e));
          }
          own?.close();
        },
        isDisabled: (target) => isMoveTargetDisabled(file, target),
      }),
  );
  return (
    <div data-page="MovePage" style={{ display: "contents" }}>
      <SelectDirPage props={props} />
    </div>
  );
}
