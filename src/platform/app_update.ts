/**
 * The app-update service: asks the app server whether a newer build exists and, when one
 * does, offers it to the user and installs it itself.
 *
 * - `init` sets the service up with its defaults; a second call changes nothing.
 * - `setErrorHandler` installs the receiver of failed checks (a later call replaces it,
 *   `undefined` removes it); it gets a map whose "message" entry is a text.
 * - `checkUpdate(url)` fetches the version record at `url` (see `AppVersionRecord`), and
 *   when it names a newer build offers it. It completes when the check is done (not when
 *   the user has answered) and never rejects: failures go to the error handler.
 */
export interface AppUpdate {
  init(): void;
  setErrorHandler(handler: AppUpdateErrorHandler | undefined): void;
  checkUpdate(url: string): Promise<void>;
}

export type AppUpdateErrorHandler = (error: { message: string }) => void;

/**
 * What the app server answers at "/common/version/" + the running build number, as JSON:
 * whether a newer build than that one exists, and which.
 */
export interface AppVersionRecord {
  hasUpdate: boolean;
  /** Version text of the newer build, e.g. "1.2.0". */
  version?: string;
  buildNumber?: string;
  /** What the new build brings, shown in the offer. */
  description?: string;
  /** The old build must not be used any more: the offer cannot be declined. */
  force?: boolean;
}

/** Checks a decoded answer; a malformed one is a failed check. */
export function parseAppVersionRecord(doc: unknown): AppVersionRecord {
  if (doc === null || typeof doc !== "object" || Array.isArray(doc)) throw new Error("version record is not an object");
  const r = doc as Record<string, unknown>;
  if (typeof r.hasUpdate !== "boolean") throw new Error("version record lacks hasUpdate");
  for (const k of ["version", "buildNumber", "description"] as const) {
    if (r[k] !== undefined && typeof r[k] !== "string") throw new Error(`version record: ${k} is not a text`);
  }
  if (r.force !== undefined && typeof r.force !== "boolean") throw new Error("version record: force is not a bool");
  return {
    hasUpdate: r.hasUpdate,
    version: r.version as string | undefined,
    buildNumber: r.buildNumber as string | undefined,
    description: r.description as string | undefined,
    force: r.force as boolean | undefined,
  };
}

/** A test double: records the calls and answers with a scripted result. */
export class FakeAppUpdate implements AppUpdate {
  initCount = 0;
  readonly checked: string[] = [];
  errorHandler: AppUpdateErrorHandler | undefined;
  /** When set, the next checks report it to the error handler. */
  failWith: string | undefined;

  init(): void {
    this.initCount++;
  }

  setErrorHandler(handler: AppUpdateErrorHandler | undefined): void {
    this.errorHandler = handler;
  }

  async checkUpdate(url: string): Promise<void> {
    this.checked.push(url);
    if (this.failWith !== undefined) this.errorHandler?.({ message: this.failWith });
  }
}
