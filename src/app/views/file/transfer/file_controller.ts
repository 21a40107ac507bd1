/**
 * `FileController` and `useFileController`: one file's open, download and menu
 * operations with its transfer state, for one view of the file (its row, its menu
 * sheet, the previewer's waiting view). The state lives in the process-wide download
 * queue and in the file's record, so every view of a file shows the same progress.
 */
import { Log } from "../../../../foundation/utils/log";
import { FileStatus } from "../../../engine/vault_records";
import { useNotifier } from "../../../framework/hooks/ex_change_notifier";
import type { File } from "../../../models/file";
import { FileMenuDialogProps } from "../../../router/handlers/file_menu_dialog_handler";
import type { BuildContext } from "../../../router/route_context";
import { Routes } from "../../../router/routes";
import { DownloadQueue } from "./download_queue";
import type { DownloadState } from "./download_state";
import { DownloadSuccessTask } from "./download_success_task";
import { DownloadTask } from "./download_task";
import type { UploadState } from "./upload_state";
import { useFileDownload } from "./use_file_download";
import { useFileUpload } from "./use_file_upload";

export interface FileController {
  readonly file: File;
  /** Opens the file in the reader; a file only in the cloud is downloaded first and then opens by itself. */
  open(): Promise<void>;
  /**
   * Downloads the file's content (whatever its status); `onSuccess` runs once it has
   * arrived, `onFailed` when the download failed. While a download of the file runs
   * already, the callbacks wait for that one.
   */
  download(options?: { onSuccess?: () => void; onFailed?: (error: unknown) => void }): void;
  /** Shows the file's menu sheet. */
  openMenu(): void;
  /** Whether the record read `CLOUD` when the controller was built. */
  readonly isCloud: boolean;
  readonly downloadState: DownloadState;
  readonly uploadState: UploadState;
}

/** Whether a download of the file runs now (read at the call, not at the last build). */
function isDownloading(file: File): boolean {
  return DownloadQueue.queryTask(file)?.downloading === true;
}

/** Calls `onSuccess` once the running task has finished, or `onFailed` once it has failed. */
function whenSettled(task: DownloadTask, onSuccess?: () => void, onFailed?: (error: unknown) => void): void {
  const listener = () => {
    if (task.downloading) return;
    task.removeListener(listener);
    if (task.finished) onSuccess?.();
    else if (task.failed) onFailed?.(undefined);
  };
  task.addListener(listener);
}

export function useFileController(context: BuildContext, file: File): FileController {
  // Every change of the file's record (reloads, transfer reports) rebuilds the view.
  useNotifier(file.notifier);
  const downloadState = useFileDownload(file);
  const uploadState = useFileUpload(file);

  const open = async (): Promise<void> => {
    if (isDownloading(file)) return;
    if (file.dto.status === FileStatus.CLOUD) {
      // A second cloud file tapped while one waits cancels the automatic opening.
      DownloadSuccessTask.openFile = DownloadSuccessTask.openFile === undefined ? file : undefined;
      DownloadQueue.addTask(new DownloadTask(file, () => DownloadSuccessTask.execOpenFile(context, file)));
      file.notifier.onChange();
      return;
    }
    DownloadSuccessTask.openFile = undefined;
    await file.open(context);
  };

  const download = ({ onSuccess, onFailed }: { onSuccess?: () => void; onFailed?: (error: unknown) => void } = {}): void => {
    const running = DownloadQueue.queryTask(file);
    if (running?.downloading) {
      if (onSuccess || onFailed) whenSettled(running, onSuccess, onFailed);
      return;
    }
    DownloadQueue.addTask(new DownloadTask(file, () => onSuccess?.(), onFailed));
    file.notifier.onChange();
  };

  const openMenu = (): void => {
    Routes.fileMenu
      .navigateTo(context, { props: new FileMenuDialogProps(file) })
      .catch((e: unknown) => Log.w("opening the file menu failed: " + String(e)));
  };

  return {
    file,
    open,
    download,
    openMenu,
    isCloud: file.dto.status === FileStatus.CLOUD,
    downloadState,
    uploadState,
  };
}
