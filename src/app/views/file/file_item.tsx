/*
 * Renders a file's row and leaves the work behind it to a `FileController`, which is obtained for
 * the file and the row's route context. The same controller feeds the download and upload markers
 * and the progress line, and carries out both taps, so the parts of the row agree on one transfer
 * state. While a download runs, its progress view takes the place of the description.
 */
import { Log } from "../../../foundation/utils/log";
import type { File } from "../../models/file";
import { useRouteContext } from "../../router/route_context";
import { BaseItem } from "./base_item";
import { FileListLayout } from "./file_list_layout";
import { DownloadStateIcon } from "./transfer/download_state_icon";
import { DownloadStateView } from "./transfer/download_state_view";
import { DownloadSuccessTask } from "./transfer/download_success_task";
import { useFileController } from "./transfer/file_controller";
import { UploadStateIcon } from "./transfer/upload_state_icon";

/** The row of a file: its last change or its download progress, the transfer markers, its menu. */
export function FileItem({ file }: { file: File }) {
  const context = useRouteContext();
  const controller = useFileController(context, file);
  return (
    <BaseItem
      file={file}
      icon={file.getIcon(FileListLayout.iconSize)}
      title={file.name}
      desc={file.desc}
      needDownloadIcon={<DownloadStateIcon controller={controller} clickable={false} />}
      uploadStateIcon={<UploadStateIcon controller={controller} />}
      downloadStateView={controller.downloadState.downloading ? <DownloadStateView controller={controller} /> : undefined}
      onItemTap={() => {
        // The promise is not awaited by the row, so a failure is caught here and only logged.
        controller.open().catch((e: unknown) => Log.w("opening a file failed: " + String(e)));
      }}
      onMenuTap={() => {
        // Cleared before the menu opens, as in the folder rows, through the static field that all
        // rows share.
        DownloadSuccessTask.openFile = undefined;
        controller.openMenu();
      }}
    />
  );
}
