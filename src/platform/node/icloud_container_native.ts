/**
 * The native side of the channel "cn.tessel.cloud_files" in Node: a folder that behaves
 * like the app's iCloud Drive container. Runs in Node only.
 *
 * - The container is the app path `containerPath` ("/icloud"), a folder on disk. A file
 *   that iCloud holds only in the cloud is represented, as iCloud Drive does, by a
 *   placeholder "." + name + ".icloud" in the file's folder; here the placeholder holds the
 *   file's bytes, standing in for the cloud copy.
 * - "getFileStatus": a file in place is "current", a placeholder "notDownload"
 *   ("isICloud" "1"); a path outside the container is "current" with "isICloud" "0"; a
 *   path with neither file nor placeholder is an error answer.
 * - "deleteToTrash" moves the file (or a placeholder) into the trash folder: true, or
 *   false when there is nothing to move.
 * - "getICloudBaseUrl" answers the container's path, or null while iCloud is unavailable.
 * - "startDownloadingUbiquitousItem" answers at once, then reports "downloadPrecessCb"
 *   with the call id in `downloadSteps` steps up to 100; the file is in place before 100
 *   is reported. A missing file reports the error "file not found".
 * Tests script answers and failures with `answerNext`, `failNext` and `failDownload`, evict files with `evict` and
 * send raw reports with `report`.
 */
import { existsSync } from "node:fs";
import { mkdir, rename, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { checkPath } from "../file_system";
import { PlatformException, type NativeSide, type StandardValue } from "../method_channel";

export const cloudFilesChannelName = "cn.tessel.cloud_files";

export interface ICloudContainerOptions {
  /** Folder on disk holding the container. */
  hostDir: string;
  /** Folder on disk that receives trashed files. */
  trashDir: string;
  /** App path of the container's root. */
  containerPath?: string;
  /** Progress reports per download (the last one is 100). */
  downloadSteps?: number;
  /** Wait between two reports, ms. */
  stepDelayMs?: number;
}

type EngineCall = (method: string, args: unknown) => Promise<StandardValue>;

export class ICloudContainerNative implements NativeSide {
  readonly containerPath: string;
  readonly hostDir: string;
  readonly trashDir: string;
  available = true;
  #downloadSteps: number;
  #stepDelayMs: number;
  #callEngine: EngineCall | undefined;
  #failures = new Map<string, PlatformException[]>();
  #answers = new Map<string, StandardValue[]>();
  #downloadFailures = new Map<string, { atPercent: number; error: string }>();
  /** Downloads still reporting; tests await them with `idle`. */
  #running = new Set<Promise<void>>();

  constructor(options: ICloudContainerOptions) {
    this.hostDir = options.hostDir;
    this.trashDir = options.trashDir;
    this.containerPath = options.containerPath ?? "/icloud";
    this.#downloadSteps = Math.max(1, options.downloadSteps ?? 4);
    this.#stepDelayMs = options.stepDelayMs ?? 5;
  }

  attach(callEngine: EngineCall): void {
    this.#callEngine = callEngine;
  }

  /** The file's path on disk, or undefined for a path outside the container. */
  hostPath(path: string): string | undefined {
    try {
      const segments = checkPath(path, [this.containerPath]);
      const rootDepth = this.containerPath.split("/").length - 1;
      return join(this.hostDir, ...segments.slice(rootDepth));
    } catch {
      return undefined;
    }
  }

  /** The placeholder iCloud keeps for a file that is not downloaded. */
  static placeholderOf(hostPath: string): string {
    return join(dirname(hostPath), "." + basename(hostPath) + ".icloud");
  }

  // --- scripting for tests ---

  /** The next call of `method` fails with this error answer. */
  failNext(method: string, error = new PlatformException("scripted", method + " failed")): void {
    const queue = this.#failures.get(method) ?? [];
    queue.push(error);
    this.#failures.set(method, queue);
  }

  /** The next call of `method` is answered with `value`, whatever it asks. */
  answerNext(method: string, value: StandardValue): void {
    const queue = this.#answers.get(method) ?? [];
    queue.push(value);
    this.#answers.set(method, queue);
  }

  /** The next download of `path` reports `error` at `atPercent` and stops there. */
  failDownload(path: string, error: string, atPercent = 0): void {
    this.#downloadFailures.set(path, { atPercent, error });
  }

  /** Leaves only the cloud copy of a file in the container: the file becomes its placeholder. */
  async evict(path: string): Promise<void> {
    const host = this.#requireHost(path);
    await rename(host, ICloudContainerNative.placeholderOf(host));
  }

  /** Sends one raw progress report to the engine; resolves with the engine's answer. */
  report(callId: unknown, process: unknown, error: unknown = null): Promise<StandardValue> {
    return this.callEngine("downloadPrecessCb", { callId, process, error });
  }

  /** Calls the engine's handler directly. */
  callEngine(method: string, args: unknown): Promise<StandardValue> {
    if (!this.#callEngine) throw new Error("native side not attached to a channel");
    return this.#callEngine(method, args);
  }

  /** Resolves when every started download has sent its last report. */
  async idle(): Promise<void> {
    while (this.#running.size > 0) await Promise.all([...this.#running]);
  }

  // --- the channel's methods ---

  async handle(method: string, args: StandardValue): Promise<StandardValue> {
    const failure = this.#failures.get(method)?.shift();
    if (failure) throw failure;
    const scripted = this.#answers.get(method);
    if (scripted?.length) return scripted.shift() as StandardValue;
    switch (method) {
      case "getFileStatus":
        return this.#getFileStatus(pathArg(args));
      case "deleteToTrash":
        return this.#deleteToTrash(pathArg(args));
      case "getICloudBaseUrl":
        if (!this.available) return null;
        await mkdir(this.hostDir, { recursive: true });
        return this.containerPath;
      case "startDownloadingUbiquitousItem": {
        const callId = (args as Record<string, StandardValue> | null)?.callId;
        if (typeof callId !== "string") throw new PlatformException("badArgs", "callId must be a text");
        const run = this.#download(pathArg(args), callId).finally(() => this.#running.delete(run));
        this.#running.add(run);
        return null;
      }
      default:
        throw new PlatformException("notImplemented", "no method " + method);
    }
  }

  async #getFileStatus(path: string): Promise<StandardValue> {
    const host = this.hostPath(path);
    if (host === undefined) return { status: "current", isICloud: "0" };
    if (await isFile(host)) return { status: "current", isICloud: "1" };
    if (await isFile(ICloudContainerNative.placeholderOf(host))) return { status: "notDownload", isICloud: "1" };
    throw new PlatformException("notFound", "file not found");
  }

  async #deleteToTrash(path: string): Promise<boolean> {
    const host = this.hostPath(path);
    if (host === undefined || !(await isFile(host))) return false;
    await mkdir(this.trashDir, { recursive: true });
    let target = join(this.trashDir, basename(host));
    for (let n = 2; existsSync(target); n++) target = join(this.trashDir, n + " " + basename(host));
    await rename(host, target);
    return true;
  }

  async #download(path: string, callId: string): Promise<void> {
    await new Promise((r) => setTimeout(r, 0));
    const report = async (process: number, error: string | null = null) => {
      try {
        await this.report(callId, process, error);
      } catch {
        // The engine's handler failed or is gone; native code carries on regardless.
      }
    };
    const host = this.hostPath(path);
    const failure = this.#downloadFailures.get(path);
    this.#downloadFailures.delete(path);
    if (host === undefined) return report(0, "file not found");
    if (await isFile(host)) return report(100);
    const placeholder = ICloudContainerNative.placeholderOf(host);
    if (!(await isFile(placeholder))) return report(0, "file not found");
    for (let step = 1; step <= this.#downloadSteps; step++) {
      const percent = Math.floor((step * 100) / this.#downloadSteps);
      if (failure && percent >= failure.atPercent) return report(failure.atPercent, failure.error);
      await new Promise((r) => setTimeout(r, this.#stepDelayMs));
      if (percent === 100) await rename(placeholder, host);
      await report(percent);
    }
  }

  #requireHost(path: string): string {
    const host = this.hostPath(path);
    if (host === undefined) throw new Error("not in the container: " + path);
    return host;
  }
}

function pathArg(args: StandardValue): string {
  const path = (args as Record<string, StandardValue> | null)?.path;
  if (typeof path !== "string") throw new PlatformException("badArgs", "path must be a text");
  return path;
}

async function isFile(host: string): Promise<boolean> {
  try {
    return (await stat(host)).isFile();
  } catch {
    return false;
  }
}
