/**
 * Chromium app update: the version check over the app server's version record. A web
 * build is installed by loading the page again (the server then hands out the new
 * bundle), so accepting the offer reloads. The offer is the `offer` callback (by default
 * the browser's confirm dialog); a forced update reloads without asking. Runs in the
 * browser only.
 *
 * Only a newer build is offered: a record whose build number is not above the running
 * one (`buildNumber`) offers nothing, whatever its `hasUpdate` says, so a forced update
 * that the reload does not bring cannot reload the page again and again.
 */
import { parseAppVersionRecord, type AppUpdate, type AppUpdateErrorHandler, type AppVersionRecord } from "../app_update";

export interface WebAppUpdateOptions {
  fetch?: typeof fetch;
  /** Asks the user; true installs. */
  offer?: (record: AppVersionRecord) => Promise<boolean>;
  reload?: () => void;
  /** Longest wait for the version record, ms. */
  timeoutMs?: number;
  /** The running build's number; empty or not a number: the record's `hasUpdate` alone decides. */
  buildNumber?: string;
}

export class WebAppUpdate implements AppUpdate {
  #initialised = false;
  #onError: AppUpdateErrorHandler | undefined;
  readonly #fetch: typeof fetch;
  readonly #offer: (record: AppVersionRecord) => Promise<boolean>;
  readonly #reload: () => void;
  readonly #timeoutMs: number;
  readonly #buildNumber: string;

  constructor(options: WebAppUpdateOptions = {}) {
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#offer = options.offer ?? defaultOffer;
    this.#reload = options.reload ?? (() => globalThis.location.reload());
    this.#timeoutMs = options.timeoutMs ?? 15000;
    this.#buildNumber = options.buildNumber ?? "";
  }

  get initialised(): boolean {
    return this.#initialised;
  }

  init(): void {
    this.#initialised = true;
  }

  setErrorHandler(handler: AppUpdateErrorHandler | undefined): void {
    this.#onError = handler;
  }

  async checkUpdate(url: string): Promise<void> {
    let record: AppVersionRecord;
    try {
      if (!this.#initialised) throw new Error("app update not initialised");
      const res = await this.#fetch(url, {
        headers: { accept: "application/json" },
        cache: "no-store",
        signal: AbortSignal.timeout(this.#timeoutMs),
      });
      if (res.status !== 200) throw new Error(`version check answered HTTP ${res.status}`);
      record = parseAppVersionRecord(await res.json());
    } catch (e) {
      this.#report(e);
      return;
    }
    if (!record.hasUpdate || !isNewer(record.buildNumber, this.#buildNumber)) return;
    if (record.force) {
      this.#reload();
      return;
    }
    // The check is done once the offer is shown; the answer comes when the user gives it.
    this.#offer(record).then(
      (yes) => {
        if (yes) this.#reload();
      },
      (e) => this.#report(e),
    );
  }

  #report(e: unknown): void {
    const message = "检查更新失败: " + (e instanceof Error ? e.message : String(e));
    try {
      this.#onError?.({ message });
    } catch {
      // The handler's own failure has nowhere further to go.
    }
  }
}

/** Whether the record's build is newer than the running one; without two numbers to compare, yes. */
function isNewer(offered: string | undefined, running: string): boolean {
  const digits = /^\d{1,15}$/;
  if (offered === undefined || !digits.test(offered) || !digits.test(running)) return true;
  return Number(offered) > Number(running);
}

async function defaultOffer(record: AppVersionRecord): Promise<boolean> {
  const lines = ["发现新版本" + (record.version ? " " + record.version : "")];
  if (record.description) lines.push(record.description);
  lines.push("是否立即更新？");
  return globalThis.confirm(lines.join("\n"));
}
