/**
 * `useLoadFileList`: a folder's children for its list view. The view rebuilds whenever
 * the folder's children notifier fires (every `reloadList` of this folder model, from
 * any screen or action), and the folder reloads once when the view first shows it.
 */
import { useEffect } from "react";
import { Log } from "../../../foundation/utils/log";
import { useNotifier } from "../../framework/hooks/ex_change_notifier";
import type { BaseFile } from "../../models/base_file";
import type { Directory } from "../../models/directory";

export interface FileListController {
  /** The folder's children; undefined until the first load of this folder model has completed. */
  readonly list: readonly BaseFile[] | undefined;
  /** The folder's `reloadList`. */
  readonly reload: () => Promise<void>;
}

export function useLoadFileList(directory: Directory): FileListController {
  useNotifier(directory.childrenNotifier);
  useEffect(() => {
    directory.reloadList().catch((e: unknown) => Log.w("loading a folder failed: " + String(e)));
  }, [directory]);
  return { list: directory.children, reload: directory.reloadList };
}
