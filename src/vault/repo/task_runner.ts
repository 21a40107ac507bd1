/**
 * `TaskRunner`: the upload queue. The facade queues the id of every file it encrypted on
 * this phone; the queue keeps the ids of the signed-in user in the local container
 * ".taskRunner" (key "taskIds@@" + uid, the ids joined with ","), so an upload that has
 * not finished survives a restart. Each upload starts one second after it is queued, at
 * most five run at a time, and each queued or running file has a progress stream of
 * integer percents that ends after 100 or after one error.
 *
 * Note [Task calls and their slots]: a task call holds one of the five slots from its
 * start to its first final report: a report of 100 or more, an error report, or the
 * call failing outright (which counts as an error report of 0). That first final report
 * frees the slot; anything the call reports later is ignored. The stream side looks up
 * the file's current stream at every report, as the app sees one stream per file, so a
 * file queued twice shares one stream between its two calls, and the second `add`
 * closes the stream it replaces.
 *
 * A stored id is removed only after a call of it reached 100 while no other call of the
 * same id is queued or running: the later call carries newer content.
 */
import { Broadcast, type BroadcastStream } from "../../foundation/utils/broadcast";
import { LocalStore } from "../../foundation/utils/local_store";
import { Log, logText } from "../../foundation/utils/log";

/** A report of one upload: percent (0 to 100) and the error that ended it, if any. */
export type UploadProgress = (percent: number, error?: unknown) => void;

/** The upload of one file: completes when the upload call returns; the outcome goes through `progress`. */
export type UploadTask = (fid: string, progress: UploadProgress) => Promise<void>;

/** The container of the queue. */
export const taskRunnerStoreName = ".taskRunner";

/** The most uploads that run at a time. */
export const taskRunnerLimit = 5;

/** How long after `add` the upload starts, in ms. */
export const taskStartDelayMs = 1000;

/** The key of a user's queued ids in ".taskRunner". */
export function taskIdsKey(uid: string): string {
  return "taskIds@@" + uid;
}

/** One started task call and whether its first final report has come. */
export interface TaskCall {
  readonly fid: string;
  finished: boolean;
}

export class TaskRunner {
  /** Ids waiting to start, first in first out. */
  readonly #queue: string[] = [];
  /** The progress stream of each queued or running file. */
  readonly #streams = new Map<string, Broadcast<number>>();
  /** How many calls of each id are running. */
  readonly #runningIds = new Map<string, number>();
  readonly #timers = new Set<ReturnType<typeof setTimeout>>();
  #running = 0;
  #stopped = false;

  constructor(
    readonly task: UploadTask,
    readonly store: LocalStore,
    /** The signed-in user whose queue this is. */
    readonly uid: string,
  ) {}

  /** A queue of the user over the container ".taskRunner". */
  static async open(task: UploadTask, uid: string): Promise<TaskRunner> {
    return new TaskRunner(task, await LocalStore.getInstance({ storeName: taskRunnerStoreName }), uid);
  }

  /** Uploads started and not yet finished or failed. */
  get running(): number {
    return this.#running;
  }

  /** The ids waiting to start, in order. */
  get queued(): readonly string[] {
    return [...this.#queue];
  }

  /** Queues every stored id again, in stored order. */
  async init(): Promise<void> {
    const fids = this._getTaskIds();
    Log.i("上传队列初始化---添加上传任务：fids: " + logText(fids));
    for (const fid of fids) await this.add(fid);
  }

  /**
   * Queues the file and stores its id; the upload starts a second later. An empty id is
   * ignored. A storage failure is passed on (the file still goes in this run).
   */
  async add(fid: string): Promise<void> {
    if (fid === "") return;
    const replaced = this.#streams.get(fid);
    this.#streams.set(fid, new Broadcast<number>());
    replaced?.close();
    try {
      await this._addTaskId(fid);
    } finally {
      this.#schedule();
    }
  }

  /** The file's progress stream while it is queued or running; none otherwise. */
  getStream(fid: string): BroadcastStream<number> | undefined {
    return this.#streams.get(fid)?.stream;
  }

  /**
   * Ends the queue's work of this sign-in: no new pass starts, pending start timers are
   * cancelled, files that had not started leave the queue (their ids stay stored for the
   * next start) and their streams close. Running uploads go on to their end.
   */
  stop(): void {
    this.#stopped = true;
    for (const timer of this.#timers) clearTimeout(timer);
    this.#timers.clear();
    const waiting = new Set(this.#queue);
    this.#queue.length = 0;
    for (const fid of waiting) {
      if (this.#runningIds.has(fid)) continue;
      this.#streams.get(fid)?.close();
      this.#streams.delete(fid);
    }
  }

  /**
   * One report of a task call: forwards the percent (and the error) on the file's stream;
   * a final report (100 or more, or an error) closes the stream and frees the call's
   * slot. See Note [Task calls and their slots].
   */
  onFinish(fid: string, percent: number, error: unknown, controller: Broadcast<number> | undefined, call: TaskCall): void {
    if (call.finished) return;
    const failed = error !== undefined && error !== null;
    const final = failed || percent >= 100;
    if (final) call.finished = true;
    if (controller !== undefined && !controller.isClosed) {
      controller.add(percent);
      if (failed) controller.addError(error);
      if (final) {
        if (this.#streams.get(fid) === controller) this.#streams.delete(fid);
        controller.close();
      }
    }
    if (!final) return;
    this.#running -= 1;
    const others = (this.#runningIds.get(fid) ?? 1) - 1;
    if (others > 0) this.#runningIds.set(fid, others);
    else this.#runningIds.delete(fid);
    if (!failed && others === 0 && !this.#queue.includes(fid)) {
      this._removeTaskId(fid).catch((e: unknown) => Log.e("removeTaskId " + fid + " error: " + String(e)));
    }
    this.#startPass();
  }

  async _addTaskId(fid: string): Promise<void> {
    this.#queue.push(fid);
    // No await between reading the ids and updating the container.
    const fids = this._getTaskIds();
    if (fids.includes(fid)) return;
    fids.push(fid);
    await this.store.set(taskIdsKey(this.uid), fids.join(","));
  }

  async _removeTaskId(fid: string): Promise<void> {
    const fids = this._getTaskIds();
    const at = fids.indexOf(fid);
    if (at < 0) return;
    fids.splice(at, 1);
    await this.store.set(taskIdsKey(this.uid), fids.join(","));
  }

  /** The stored ids; an empty text reads as one empty id. */
  _getTaskIds(): string[] {
    const text = this.store.getString(taskIdsKey(this.uid));
    return text === null ? [] : text.split(",");
  }

  /** Starts queued uploads while slots are free, waiting for each call to return before the next. */
  async _startExecution(): Promise<void> {
    while (!this.#stopped && this.#queue.length > 0 && this.#running < taskRunnerLimit) {
      this.#running += 1;
      const fid = this.#queue.shift()!;
      this.#runningIds.set(fid, (this.#runningIds.get(fid) ?? 0) + 1);
      await this.#call(fid);
    }
  }

  async #call(fid: string): Promise<void> {
    const call: TaskCall = { fid, finished: false };
    const report = (percent: number, error?: unknown) => this.onFinish(fid, percent, error, this.#streams.get(fid), call);
    try {
      await this.task(fid, report);
    } catch (e) {
      if (!call.finished) Log.e("upload task " + fid + " failed: " + String(e));
      report(0, e ?? new Error("upload task failed"));
    }
  }

  #schedule(): void {
    if (this.#stopped) return;
    const timer = setTimeout(() => {
      this.#timers.delete(timer);
      this.#startPass();
    }, taskStartDelayMs);
    this.#timers.add(timer);
  }

  /** A pass of its own, started after the current turn (a report may come from inside a task call). */
  #startPass(): void {
    if (this.#stopped) return;
    Promise.resolve()
      .then(() => this._startExecution())
      .catch((e: unknown) => Log.e("startExecution error: " + String(e)));
  }
}
