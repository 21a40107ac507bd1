/**
 * `DownloadQueue`: the running download of each file, by file id, for the whole
 * process. Every view of a file (its row, its menu, the previewer's waiting view, and
 * the new `File` objects a folder reload makes) finds the same task here, so all of
 * them show the same progress.
 */
import type { File } from "../../../models/file";
import type { DownloadTask } from "./download_task";

export class DownloadQueue {
  private constructor() {}

  static #taskQueue: Map<string, DownloadTask> | undefined;

  /** File id → its task, in the order added. */
  static get taskQueue(): Map<string, DownloadTask> {
    return (DownloadQueue.#taskQueue ??= new Map());
  }

  /** Stores the task under its file's id (replacing an earlier one) and starts it. */
  static addTask(task: DownloadTask): DownloadTask {
    DownloadQueue.taskQueue.set(task.file.dto.id, task);
    task.begin();
    return task;
  }

  static removeTask(file: File): void {
    DownloadQueue.taskQueue.delete(file.dto.id);
  }

  static queryTask(file: File): DownloadTask | undefined {
    return DownloadQueue.taskQueue.get(file.dto.id);
  }
}
