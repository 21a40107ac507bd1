/*
 * Renders a folder's row by handing its icon, name and entry count to `BaseItem`, and redraws it
 * when the folder's notifier fires. Both taps first clear the shared
 * `DownloadSuccessTask.openFile`, then start a navigation from the row's route context. Failures
 * of either navigation are logged and not shown.
 */
import { Log } from "../../../foundation/utils/log";
import { useNotifier } from "../../framework/hooks/ex_change_notifier";
import type { Directory } from "../../models/directory";
import { FileMenuDialogProps } from "../../router/handlers/file_menu_dialog_handler";
import { useRouteContext } from "../../router/route_context";
import { Routes } from "../../router/routes";
import { BaseItem } from "./base_item";
import { FileListLayout } from "./file_list_layout";
import { DownloadSuccessTask } from "./transfer/download_success_task";

/** Files plus folders in a folder, as the lists show it: "5项". */
export function entryCountText(directory: Directory): string {
  // The two totals are added as numbers before the text is made: 13 files and 1 folder give "14项".
  return String(directory.dto.fileTotal + directory.dto.dirTotal) + "项";
}

/** The row of a folder: its name and number of entries; it follows renames and count changes. */
export function DirItem({ directory }: { directory: Directory }) {
  useNotifier(directory.notifier);
  const context = useRouteContext();
  return (
    <BaseItem
      file={directory}
      icon={directory.getIcon(FileListLayout.iconSize)}
      title={directory.name}
      desc={entryCountText(directory)}
      onItemTap={() => {
        // Cleared before the navigation starts, so a value left by an earlier file does not
        // outlive the move to another folder.
        DownloadSuccessTask.openFile = undefined;
        // Nothing awaits a tap handler, so without this catch a failed opening would end as an
        // unhandled rejection.
        directory.open(context).catch((e: unknown) => Log.w("opening a folder failed: " + String(e)));
      }}
      onMenuTap={() => {
        DownloadSuccessTask.openFile = undefined;
        Routes.fileMenu
          .navigateTo(context, { props: new FileMenuDialogProps(directory) })
          .catch((e: unknown) => Log.w("opening the folder menu failed: " + String(e)));
      }}
    />
  );
}
