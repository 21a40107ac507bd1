/**
 * What a test (or the dev explorer) scripts about the fake engine: the outcome of the
 * biometric prompt, the platform facts the fake cannot know, and per call a hold (the
 * call waits until released), a failure or a fixed answer for its next run.
 *
 * Every operation of the fake enters the script under its own name ("login",
 * "getChildren", ...) before it does anything, so any call can be held or failed.
 */

/** What the next biometric prompts do. */
export type BiometricOutcome =
  /** The user confirms. */
  | "confirmed"
  /** The user refuses (or the check fails). */
  | "refused"
  /** The prompt cannot run (no biometrics): the gesture callback decides. */
  | "cannotRun";

/** A held call: it waits in `enter` until `release` or `fail`. */
export class Hold {
  #enteredResolve!: () => void;
  #resume!: (error?: { error: unknown }) => void;
  /** Resolves once the call has reached the hold. */
  readonly entered: Promise<void>;
  readonly #resumed: Promise<{ error: unknown } | undefined>;
  #isEntered = false;

  constructor(readonly op: string) {
    this.entered = new Promise((r) => (this.#enteredResolve = r));
    this.#resumed = new Promise((r) => (this.#resume = r));
  }

  get isEntered(): boolean {
    return this.#isEntered;
  }

  /** Lets the call go on. */
  release(): void {
    this.#resume(undefined);
  }

  /** Makes the call fail with the error. */
  fail(error: unknown): void {
    this.#resume({ error });
  }

  /** @internal */
  async _wait(): Promise<void> {
    this.#isEntered = true;
    this.#enteredResolve();
    const outcome = await this.#resumed;
    if (outcome) throw outcome.error;
  }
}

type Once = { kind: "fail"; error: unknown } | { kind: "answer"; value: unknown };

/** The result of entering the script: an answer to give instead of running the call. */
export type Entered = { answer: true; value: unknown } | { answer: false };

export class FakeScript {
  biometric: BiometricOutcome = "confirmed";
  /** Whether the WeChat app is installed. */
  weChatInstalled = false;
  /** Whether iCloud Drive can be reached (asked only under platform "ios"). */
  iCloudAvailable = true;
  /** Time per 10 % of an upload or a download, ms. */
  transferStepMs = 300;
  /** Time per migrated file, ms. */
  migrateStepMs = 200;
  #uploadsPaused = false;
  #resume: (() => void)[] = [];
  /**
   * The error the next download of a file reports, by file id: the download reports 30 %,
   * then 30 % with the error, and fails with it. Taken when used.
   */
  readonly downloadFailures = new Map<string, unknown>();
  /** Why a file fails to migrate, by file id. */
  readonly migrateFailures = new Map<string, "NOT_FOUND" | "STORAGE_DRIVE_INVALID" | "NETWORK">();
  /** Every call entered, in order. */
  readonly calls: string[] = [];

  readonly #holds = new Map<string, Hold[]>();
  readonly #once = new Map<string, Once[]>();

  /** While true, uploads stay where they are. */
  get uploadsPaused(): boolean {
    return this.#uploadsPaused;
  }

  set uploadsPaused(paused: boolean) {
    this.#uploadsPaused = paused;
    if (!paused) for (const r of this.#resume.splice(0)) r();
  }

  /** Resolves when uploads are no longer paused. */
  uploadsResumed(): Promise<void> {
    if (!this.#uploadsPaused) return Promise.resolve();
    return new Promise((r) => this.#resume.push(r));
  }

  /** The next call of `op` waits until the returned hold is released or failed. */
  hold(op: string): Hold {
    const h = new Hold(op);
    list(this.#holds, op).push(h);
    return h;
  }

  /** The next call of `op` fails with `error`. */
  failOnce(op: string, error: unknown): void {
    list(this.#once, op).push({ kind: "fail", error });
  }

  /** The next call of `op` answers `value` without doing anything. */
  answerOnce(op: string, value: unknown): void {
    list(this.#once, op).push({ kind: "answer", value });
  }

  /** How many times `op` was entered. */
  count(op: string): number {
    return this.calls.filter((c) => c === op).length;
  }

  /** Called by the fake at the start of every operation. */
  async enter(op: string): Promise<Entered> {
    this.calls.push(op);
    const hold = this.#holds.get(op)?.shift();
    if (hold) await hold._wait();
    const once = this.#once.get(op)?.shift();
    if (once?.kind === "fail") throw once.error;
    if (once?.kind === "answer") return { answer: true, value: once.value };
    return { answer: false };
  }

  /** The same for the synchronous operations, which cannot be held. */
  enterSync(op: string): Entered {
    this.calls.push(op);
    const once = this.#once.get(op)?.shift();
    if (once?.kind === "fail") throw once.error;
    if (once?.kind === "answer") return { answer: true, value: once.value };
    return { answer: false };
  }
}

function list<T>(map: Map<string, T[]>, key: string): T[] {
  let l = map.get(key);
  if (!l) map.set(key, (l = []));
  return l;
}
