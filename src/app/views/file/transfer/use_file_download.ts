/**
 * `useFileDownload`: the download state of a file for one view, from the process-wide
 * queue. While a task runs, each of its reports fires the file's record notifier (every
 * view of the file rebuilds); its completion reloads the file's record instead, so the
 * file leaves `CLOUD` and the views rebuild once the new record is in.
 */
import { useEffect } from "react";
import { Log } from "../../../../foundation/utils/log";
import type { File } from "../../../models/file";
import { DownloadQueue } from "./download_queue";
import { DownloadState } from "./download_state";

export function useFileDownload(file: File): DownloadState {
  const task = DownloadQueue.queryTask(file);
  useEffect(() => {
    if (!task) return;
    const listener = () => {
      if (task.finished) {
        file.reloadDto().catch((e: unknown) => {
          Log.w("reloading a downloaded file failed: " + String(e));
          file.notifier.onChange();
        });
      } else {
        file.notifier.onChange();
      }
    };
    task.addListener(listener);
    return () => task.removeListener(listener);
  }, [file, task]);
  return task ? new DownloadState(task.downloading, task.progress) : DownloadState.none;
}
