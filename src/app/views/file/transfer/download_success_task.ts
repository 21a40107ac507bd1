/**
 * `DownloadSuccessTask`: the one cloud file that opens by itself once its download has
 * completed (the file the user tapped). Tapping another file or folder, opening a row's
 * menu, or tapping a second cloud file while one waits clears it; the downloads go on.
 */
import { Log } from "../../../../foundation/utils/log";
import type { File } from "../../../models/file";
import type { BuildContext } from "../../../router/route_context";

export class DownloadSuccessTask {
  private constructor() {}

  static openFile: File | undefined;

  /** Opens `file` when it is still the one waiting to open; otherwise nothing. */
  static execOpenFile(context: BuildContext, file: File): void {
    const waiting = DownloadSuccessTask.openFile;
    if (waiting === undefined || waiting.dto.id !== file.dto.id) return;
    DownloadSuccessTask.openFile = undefined;
    file.open(context).catch((e: unknown) => Log.w("opening a downloaded file failed: " + String(e)));
  }
}
