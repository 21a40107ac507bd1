// The upload queue over the real ".taskRunner" container, with fake start timers and a
// scripted task whose calls the test answers one report at a time.
import fc from "fast-check";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { readText } from "../../../test/runtime_files";
import { LocalStore } from "../../foundation/utils/local_store";
import { Log } from "../../foundation/utils/log";
import { platform } from "../../platform/platform";
import { TaskRunner, taskIdsKey, taskRunnerStoreName, type UploadProgress } from "./task_runner";

/**
 * One started upload as the test holds it. Reporting and ending are separate because the runner
 * frees a slot on the first final report, while a call that merely returns without one keeps its
 * slot.
 */
interface ScriptedCall {
  readonly fid: string;
  readonly progress: UploadProgress;
  /** Ends the call: returns, or fails outright. */
  end(failure?: unknown): void;
}

/** A task whose calls wait until the test reports and ends them. */
class ScriptedTask {
  /**
   * In start order and never shortened, so an index stays valid for the whole test and the model
   * can read new entries from the tail.
   */
  readonly calls: ScriptedCall[] = [];
  /**
   * An arrow property, because it is handed to the runner detached from its object. The promise
   * body runs at once, so the call is recorded before the runner gets its promise.
   */
  readonly task = (fid: string, progress: UploadProgress): Promise<void> =>
    new Promise<void>((resolve, reject) => {
      this.calls.push({ fid, progress, end: (failure) => (failure === undefined ? resolve() : reject(failure)) });
    });

  started(): string[] {
    return this.calls.map((c) => c.fid);
  }
}

/** What one progress stream delivered. */
interface StreamLog {
  values: number[];
  errors: unknown[];
  closed: boolean;
}

/**
 * Follows the stream the file has at this moment: a later `add` of the same id replaces it, and
 * the log stays on the old one. Call it before the final report, since the runner drops the stream
 * then.
 */
function watch(runner: TaskRunner, fid: string): StreamLog | undefined {
  const stream = runner.getStream(fid);
  if (stream === undefined) return undefined;
  const log: StreamLog = { values: [], errors: [], closed: false };
  stream.subscribe({ data: (v) => log.values.push(v), error: (e) => log.errors.push(e), done: () => (log.closed = true) });
  return log;
}

/**
 * One container for all the tests; only the uid in the key keeps their queues apart, so each test
 * takes a fresh one.
 */
let store: LocalStore;
let uidSeq = 0;
const newUid = () => "user-" + ++uidSeq + "-" + Math.random().toString(36).slice(2, 8);

/** Lets detached work (passes, store saves in memory) run; timers move only by `tick`. */
async function settle(): Promise<void> {
  // Moves the clock by nothing. Several rounds are needed because a pass starts through a promise
  // chain and may lead to further awaits, which one flush might not reach.
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
}

async function tick(ms: number): Promise<void> {
  // The start timer only launches a pass, so the calls it leads to are seen after the extra
  // settling.
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

/**
 * An emptied entry is the text "", which splits into one empty id; without the filter an empty
 * queue would read as [""].
 */
const stored = (runner: TaskRunner) => runner._getTaskIds().filter((id) => id !== "");

beforeAll(async () => {
  store = await LocalStore.getInstance({ storeName: taskRunnerStoreName });
  await Log.init();
});

beforeEach(() => {
  // Only the start timers are faked; promises and the date stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("TaskRunner", () => {
  it("starts five uploads one second after they are queued, and the sixth when one ends", async () => {
    const script = new ScriptedTask();
    const runner = new TaskRunner(script.task, store, newUid());
    for (const fid of ["f1", "f2", "f3", "f4", "f5", "f6"]) await runner.add(fid);
    expect(stored(runner)).toEqual(["f1", "f2", "f3", "f4", "f5", "f6"]);
    // Adding does not move the fake clock, so all six timers are due at exactly 1000 ms: 999 must
    // start nothing and one more must start the uploads.
    await tick(999);
    expect(script.calls).toHaveLength(0);
    await tick(1);
    // A pass waits for its call to return before taking the next id, so five at once need five
    // passes. Each `add` has its own timer and pass: the first five take f1 to f5, and the sixth
    // finds no free slot and ends.
    expect(script.started()).toEqual(["f1", "f2", "f3", "f4", "f5"]);
    expect(runner.running).toBe(5);
    expect(runner.queued).toEqual(["f6"]);
    // 40 is not a final report, so f3 keeps its slot and f6 must wait however much time passes.
    script.calls[2]!.progress(40);
    await tick(5000);
    expect(script.calls).toHaveLength(5);
    // The report frees the slot and starts a new pass; the return lets the pass that waited on f3
    // go on too. Still f6 starts once, since an id leaves the queue in the same turn as the slot
    // is taken.
    script.calls[2]!.progress(100);
    script.calls[2]!.end();
    await settle();
    expect(script.started()).toEqual(["f1", "f2", "f3", "f4", "f5", "f6"]);
    expect(stored(runner)).toEqual(["f1", "f2", "f4", "f5", "f6"]);
  });

  // Two ways to fail with one outcome: the runner turns a rejected call into an error report of 0,
  // so both rows end in the same branch of `onFinish`.
  it.each([
    ["an error report", (c: ScriptedCall) => (c.progress(0, new Error("store down")), c.end())],
    ["a task that fails outright", (c: ScriptedCall) => c.end(new Error("credential fetch refused"))],
  ])("%s frees the slot, ends the stream with the error and keeps the id for the next start", async (_name, fail) => {
    const uid = newUid();
    const script = new ScriptedTask();
    const runner = new TaskRunner(script.task, store, uid);
    for (const fid of ["a", "b", "c", "d", "e", "f"]) await runner.add(fid);
    const log = watch(runner, "a")!;
    await tick(1000);
    fail(script.calls[0]!);
    await settle();
    expect(log.errors).toHaveLength(1);
    expect(log.closed).toBe(true);
    expect(runner.getStream("a")).toBeUndefined();
    // Still five: a's slot was freed and f took it.
    expect(runner.running).toBe(5);
    expect(script.started()).toEqual(["a", "b", "c", "d", "e", "f"]);
    expect(stored(runner)).toContain("a");
    // A later report of the same call changes nothing.
    script.calls[0]!.progress(100);
    await settle();
    // Were the late report counted, the running count would drop to 4 and the id of a failed
    // upload would leave the store.
    expect(runner.running).toBe(5);
    expect(stored(runner)).toContain("a");

    runner.stop();
    const next = new ScriptedTask();
    // The same uid over the same store stands for a restart: the failed id kept its place, so it
    // is first in line again.
    const again = new TaskRunner(next.task, store, uid);
    await again.init();
    await tick(1000);
    expect(next.started()).toEqual(["a", "b", "c", "d", "e"]);
    next.calls[0]!.progress(100);
    await settle();
    expect(stored(again)).not.toContain("a");
  });

  it("frees both slots of a file queued twice, and closes the stream it replaced", async () => {
    const script = new ScriptedTask();
    const runner = new TaskRunner(script.task, store, newUid());
    await runner.add("dup");
    const first = watch(runner, "dup")!;
    await runner.add("dup");
    const second = watch(runner, "dup")!;
    expect(first.closed).toBe(true);
    // The queue holds the file twice but the store once, as an id already stored is not appended
    // again.
    expect(stored(runner)).toEqual(["dup"]);
    await tick(1000);
    expect(script.started()).toEqual(["dup", "dup"]);
    expect(runner.running).toBe(2);
    // The report goes to the file's current stream, the one made by the second `add`, although the
    // first call sent it.
    script.calls[0]!.progress(100);
    await settle();
    // The first call ends the file's stream; the id stays while the second call runs.
    expect(second.values).toEqual([100]);
    expect(second.closed).toBe(true);
    expect(stored(runner)).toEqual(["dup"]);
    expect(runner.running).toBe(1);
    // No stream is left to take this report, yet it must free the slot, and with no other call of
    // the id queued or running it removes the stored id.
    script.calls[1]!.progress(100);
    await settle();
    expect(runner.running).toBe(0);
    expect(stored(runner)).toEqual([]);
  });

  it("keeps each user's queue apart, and ignores the empty id", async () => {
    const a = newUid();
    const b = newUid();
    const runnerA = new TaskRunner(new ScriptedTask().task, store, a);
    await runnerA.add("a1");
    await runnerA.add("");
    await runnerA.add("a2");
    // An ignored empty id leaves no gap: the text is "a1,a2", not "a1,,a2".
    expect(store.getString(taskIdsKey(a))).toBe("a1,a2");
    runnerA.stop();
    const scriptB = new ScriptedTask();
    const runnerB = new TaskRunner(scriptB.task, store, b);
    await runnerB.init();
    await tick(2000);
    expect(scriptB.calls).toHaveLength(0);
    expect(stored(runnerB)).toEqual([]);
    await Log.flush();
    const logText = await readText(await Log.getLogFilePath());
    expect(logText).toContain("上传队列初始化---添加上传任务：fids: []");
  });

  it("logs the stored ids at init as a list, and queues nothing for an emptied entry", async () => {
    const uid = newUid();
    await store.set(taskIdsKey(uid), "x1,x2");
    const script = new ScriptedTask();
    const runner = new TaskRunner(script.task, store, uid);
    await runner.init();
    await Log.flush();
    expect(await readText(await Log.getLogFilePath())).toContain("上传队列初始化---添加上传任务：fids: [x1, x2]");
    await tick(1000);
    // Both removals start in one turn. The second has to read the list the first has already
    // shortened; from the old "x1,x2" it would write "x1" back.
    script.calls[0]!.progress(100);
    script.calls[1]!.progress(100);
    await settle();
    expect(store.getString(taskIdsKey(uid))).toBe("");
    runner.stop();
    // The entry now exists but is empty, so `init` reads one empty id, which `add` has to ignore.
    const empty = new ScriptedTask();
    await new TaskRunner(empty.task, store, uid).init();
    await tick(2000);
    expect(empty.calls).toHaveLength(0);
  });

  it("gives no stream for a file that finished, failed or was never queued", async () => {
    const script = new ScriptedTask();
    const runner = new TaskRunner(script.task, store, newUid());
    expect(runner.getStream("never")).toBeUndefined();
    await runner.add("ok");
    await runner.add("bad");
    expect(runner.getStream("ok")).toBeDefined();
    await tick(1000);
    script.calls[0]!.progress(30);
    expect(runner.getStream("ok")).toBeDefined();
    script.calls[0]!.progress(100);
    script.calls[1]!.progress(0, new Error("x"));
    // Checked without settling: the stream is dropped inside the report itself, not in a later
    // turn.
    expect(runner.getStream("ok")).toBeUndefined();
    expect(runner.getStream("bad")).toBeUndefined();
  });

  it("stops: pending starts are cancelled, waiting streams close, ids stay stored", async () => {
    const script = new ScriptedTask();
    const runner = new TaskRunner(script.task, store, newUid());
    await runner.add("s1");
    const log = watch(runner, "s1")!;
    runner.stop();
    // Counted before the clock moves, so it shows that the timer was cancelled, not that it fired
    // and found the queue stopped.
    expect(vi.getTimerCount()).toBe(0);
    await tick(5000);
    expect(script.calls).toHaveLength(0);
    expect(log.closed).toBe(true);
    expect(stored(runner)).toEqual(["s1"]);
  });

  describe("model", () => {
    type Step =
      | { kind: "add"; fid: string }
      | { kind: "tick"; ms: number }
      | { kind: "report"; pick: number; percent: number }
      | { kind: "fail"; pick: number }
      | { kind: "throw"; pick: number }
      | { kind: "return"; pick: number }
      | { kind: "restart" };

    // Seven ids for five slots make some wait, and so few ids make repeats of a queued or running
    // file common.
    const fids = ["a", "b", "c", "d", "e", "f", "g", ""];
    const step: fc.Arbitrary<Step> = fc.oneof(
      { weight: 5, arbitrary: fc.constantFrom(...fids).map((fid) => ({ kind: "add" as const, fid })) },
      { weight: 3, arbitrary: fc.integer({ min: 0, max: 1500 }).map((ms) => ({ kind: "tick" as const, ms })) },
      {
        weight: 5,
        arbitrary: fc
          .record({ pick: fc.nat(), percent: fc.oneof(fc.integer({ min: 0, max: 99 }), fc.constantFrom(100, 120)) })
          .map((r) => ({ kind: "report" as const, ...r })),
      },
      { weight: 2, arbitrary: fc.nat().map((pick) => ({ kind: "fail" as const, pick })) },
      { weight: 2, arbitrary: fc.nat().map((pick) => ({ kind: "throw" as const, pick })) },
      { weight: 2, arbitrary: fc.nat().map((pick) => ({ kind: "return" as const, pick })) },
      { weight: 1, arbitrary: fc.constant({ kind: "restart" as const }) },
    );

    // `final` and `returned` are independent. A final call that has not returned can still report,
    // which must change nothing; a returned call without a final report still holds its slot.
    interface ModelCall {
      call: ScriptedCall;
      runner: TaskRunner;
      final: boolean;
      returned: boolean;
    }

    interface WatchedStream {
      runner: TaskRunner;
      log: StreamLog;
      replaced: boolean;
    }

    it("keeps its invariants over random adds, reports, failures, throws and restarts", async () => {
      await fc.assert(
        fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 40 }), async (steps) => {
          const uid = newUid();
          const script = new ScriptedTask();
          const calls: ModelCall[] = [];
          const streams = new Map<string, WatchedStream>();
          const watched: WatchedStream[] = [];
          // Ids whose latest final report was a failure; they must stay stored until a later call
          // of the same id reaches 100.
          const failed = new Set<string>();
          let runner = new TaskRunner(script.task, store, uid);
          let seen = 0;

          // Credits new calls to the current runner. That holds because `check` runs after every
          // step, so the old runner's calls are all recorded before a restart swaps it.
          const track = () => {
            for (; seen < script.calls.length; seen++) {
              calls.push({ call: script.calls[seen]!, runner, final: false, returned: false });
            }
          };
          const open = () => calls.filter((c) => !c.returned);
          const finish = (c: ModelCall, failedNow: boolean) => {
            if (c.final) return;
            c.final = true;
            if (failedNow) failed.add(c.call.fid);
            else failed.delete(c.call.fid);
          };

          const check = () => {
            track();
            const live = calls.filter((c) => c.runner === runner && !c.final);
            expect(runner.running).toBe(live.length);
            expect(runner.running).toBeLessThanOrEqual(5);
            const ids = stored(runner);
            expect(new Set(ids).size).toBe(ids.length);
            // A lower bound: these ids must be stored, while an extra stored id would not be
            // noticed here.
            const must = new Set([...runner.queued, ...calls.filter((c) => !c.final).map((c) => c.call.fid), ...failed]);
            must.delete("");
            for (const id of must) expect(ids).toContain(id);
            for (const w of watched) {
              const ended = w.log.errors.length > 0 || w.log.values.some((v) => v >= 100);
              expect(w.log.errors.length).toBeLessThanOrEqual(1);
              if (ended) expect(w.log.closed).toBe(true);
              // A stream that closed without 100 or an error needs another cause: a newer `add` of
              // the file, or the end of its runner.
              if (w.log.closed && !ended) expect(w.replaced || w.runner !== runner).toBe(true);
            }
          };

          for (const s of steps) {
            const pool = open().filter((c) => c.runner === runner);
            // `pick` wraps around the open calls: 7 with three open gives index 1. With none open
            // the step does nothing.
            const target = "pick" in s && pool.length > 0 ? pool[s.pick % pool.length] : undefined;
            switch (s.kind) {
              case "add": {
                const before = streams.get(s.fid);
                await runner.add(s.fid);
                if (s.fid !== "") {
                  if (before) before.replaced = true;
                  const log = watch(runner, s.fid)!;
                  const w = { runner, log, replaced: false };
                  streams.set(s.fid, w);
                  watched.push(w);
                }
                break;
              }
              case "tick":
                await tick(s.ms);
                break;
              case "report":
                if (target) {
                  target.call.progress(s.percent);
                  if (s.percent >= 100) finish(target, false);
                }
                break;
              case "fail":
                if (target) {
                  target.call.progress(0, new Error("upload failed"));
                  finish(target, true);
                }
                break;
              case "throw":
                if (target) {
                  // The call may already be final; then `finish` leaves the model as it is, just
                  // as the runner ignores the rejection.
                  target.returned = true;
                  target.call.end(new Error("task threw"));
                  finish(target, true);
                }
                break;
              case "return":
                if (target) {
                  // Not marked final: without a final report the slot stays taken, and as returned
                  // calls are no longer picked, only a restart clears it from the count.
                  target.returned = true;
                  target.call.end();
                }
                break;
              case "restart": {
                // The process ends: its calls never report again; a new one starts over the same data.
                runner.stop();
                for (const c of calls) {
                  c.returned = true;
                  c.final = true;
                }
                for (const w of streams.values()) w.replaced = true;
                streams.clear();
                runner = new TaskRunner(script.task, store, uid);
                await runner.init();
                for (const fid of runner._getTaskIds().filter((x) => x !== "")) {
                  const log = watch(runner, fid);
                  if (log) {
                    const w = { runner, log, replaced: false };
                    streams.set(fid, w);
                    watched.push(w);
                  }
                }
                break;
              }
            }
            // Removing ids and starting passes are detached from the report, so the state is
            // compared only after they have run.
            await settle();
            check();
          }
          // All random runs share one fake clock; a start timer left over would fire during a
          // later run.
          runner.stop();
        }),
        // The model is the same in both runtimes; Chromium's container saves are slower.
        { numRuns: platform().runtime === "node" ? 300 : 50 },
      );
    });
  });
});
