/**
 * `DownloadTask`: one download of a file's content to this phone, observable by the
 * views of that file. `begin` starts `VaultSdk.downloadFile`; each progress report is
 * stored and announced; the report of exactly 100, or the call's completion (which comes
 * once the content is here and recorded), ends the task: it leaves the queue and
 * `onComplete` runs, once.
 *
 * Note [Failed downloads]: a report that carries an error, or a download call that
 * fails, also ends the task: it leaves the queue (so the file can be tapped again), the
 * file no longer waits to open, and the message bar says "下载失败，请重试!". Without
 * that the task stayed in the queue for good and every later tap on the file did
 * nothing.
 */
import { Log } from "../../../../foundation/utils/log";
import { Application } from "../../../application";
import { ExChangeNotifier } from "../../../framework/hooks/ex_change_notifier";
import type { File } from "../../../models/file";
import { Routes } from "../../../router/routes";
import { DownloadQueue } from "./download_queue";
import { DownloadSuccessTask } from "./download_success_task";

export const downloadFailedText = "下载失败，请重试!";

export class DownloadTask extends ExChangeNotifier {
  /** From `begin` until the progress reaches 100 (or the download fails). */
  downloading = false;
  /** Set once the progress reached 100. */
  finished = false;
  /** Set when the download failed; the task has left the queue. */
  failed = false;
  /** The last percent reported. */
  progress = 0;

  constructor(
    readonly file: File,
    /** Runs once the progress has reached 100. */
    readonly onComplete: () => void,
    /** Runs once when the download failed (after the message bar). */
    readonly onFailed?: (error: unknown) => void,
  ) {
    super();
  }

  begin(): void {
    this.downloading = true;
    const id = this.file.dto.id;
    let call: Promise<void>;
    try {
      call = Application.vaultSdk.downloadFile((progress, error) => this.#report(progress, error), id);
    } catch (e) {
      call = Promise.reject(e);
    }
    call.then(
      () => this.#report(100, undefined),
      (e: unknown) => this.#fail(e),
    );
  }

  #report(progress: number, error: unknown): void {
    if (!this.downloading) return; // ended already: a late report changes nothing
    this.progress = progress;
    if (error !== undefined && error !== null) {
      this.#fail(error);
      return;
    }
    try {
      if (progress === 100) {
        this.downloading = false;
        this.finished = true;
        this.#leaveQueue();
        this.onComplete();
      }
    } finally {
      this.onChange();
    }
  }

  #fail(error: unknown): void {
    if (!this.downloading) return;
    this.downloading = false;
    this.failed = true;
    this.#leaveQueue();
    if (DownloadSuccessTask.openFile?.dto.id === this.file.dto.id) DownloadSuccessTask.openFile = undefined;
    Log.w(`download of ${this.file.dto.id} failed: ${String(error)}`);
    try {
      Routes.snackBar.showMessage(Application.globalContext, downloadFailedText);
    } catch (e) {
      Log.w("no message bar for a failed download: " + String(e));
    }
    this.onFailed?.(error);
    this.onChange();
  }

  /** Removes the queue's entry of the file only while it is this task (a newer one may have replaced it). */
  #leaveQueue(): void {
    if (DownloadQueue.queryTask(this.file) === this) DownloadQueue.removeTask(this.file);
  }
}
