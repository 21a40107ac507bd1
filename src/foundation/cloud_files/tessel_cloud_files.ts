/**
 * `TesselCloudFiles`: the engine's end of the method channel "cn.tessel.cloud_files" to the
 * native iCloud Drive code: a file's iCloud state, trashing a file, the container's path,
 * and downloads of files iCloud holds only in the cloud, whose progress native code
 * reports back with "downloadPrecessCb" {callId, process, error}.
 *
 * Runtimes without iCloud have no native side: every call then fails as a missing plugin
 * does, and callers treat iCloud as unavailable.
 */
import { platform } from "../../platform/platform";
import type { MethodCall, MethodChannel, StandardValue } from "../../platform/method_channel";
import { Log } from "../utils/log";
import { FileStatusItem } from "./file_status_item";

export const cloudFilesChannel = "cn.tessel.cloud_files";

/** Progress of one iCloud download: an integer percent and the native side's error value, if any. */
export type CloudDownloadCallback = (percent: number, error: unknown) => void;

// A decimal number as native code may send it, in text form; "NaN" and "Infinity" parse but
// are no percent.
const decimal = /^\s*[+-]?(?:NaN|Infinity|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)\s*$/;

function notInit(): Error {
  return new Error("cloudFile not init");
}

function errorText(e: unknown): string {
  return String(e);
}

function asMap(value: StandardValue): Record<string, StandardValue> {
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw new TypeError("expected a map, got " + JSON.stringify(value));
  }
  return value;
}

export class TesselCloudFiles {
  static inited = false;
  static callId = 0;
  static callMethods = new Map<string, CloudDownloadCallback>();

  static get _channel(): MethodChannel {
    return platform().methodChannel(cloudFilesChannel);
  }

  /** Installs the handler for calls from native code; repeating it changes nothing else. */
  static init(): void {
    TesselCloudFiles._channel.setMethodCallHandler((call) => TesselCloudFiles._methodCallHandler(call));
    TesselCloudFiles.inited = true;
  }

  /** The file's iCloud state; the default item ("current", not in iCloud) when native code fails. */
  static async getFileStatus(path: string): Promise<FileStatusItem> {
    if (!TesselCloudFiles.inited) throw notInit();
    const item = new FileStatusItem();
    try {
      const answer = await TesselCloudFiles._channel.invokeMethod("getFileStatus", { path });
      if (answer === null) return item;
      const map = asMap(answer);
      const status = map.status;
      if (typeof status !== "string") throw new TypeError("status is not a text: " + JSON.stringify(status ?? null));
      item.isICloud = map.isICloud === "1";
      item.status = status;
    } catch (e) {
      Log.e("getFileStatus error " + errorText(e));
      return new FileStatusItem();
    }
    return item;
  }

  /** Moves the file to the trash; false when native code refuses or fails. */
  static async deleteToTrash(path: string): Promise<boolean> {
    if (!TesselCloudFiles.inited) throw notInit();
    try {
      const answer = await TesselCloudFiles._channel.invokeMethod("deleteToTrash", { path });
      if (answer === null) return false;
      if (typeof answer !== "boolean") throw new TypeError("expected a bool, got " + JSON.stringify(answer));
      return answer;
    } catch (e) {
      Log.e("deleteToTrash error " + errorText(e));
      return false;
    }
  }

  /** The container's path, or undefined; a failing channel fails the call. */
  static async getICloudBaseUrl(): Promise<string | undefined> {
    const answer = await TesselCloudFiles._channel.invokeMethod("getICloudBaseUrl");
    if (answer === null) return undefined;
    if (typeof answer !== "string") throw new TypeError("expected a text, got " + JSON.stringify(answer));
    return answer;
  }

  /**
   * Asks native code to download the file; completes when native code has taken the
   * request. Progress then reaches `callback` until a report of 100.
   */
  static async startDownloadingUbiquitousItem(path: string, callback: CloudDownloadCallback): Promise<void> {
    if (!TesselCloudFiles.inited) throw notInit();
    const callId = TesselCloudFiles._addProgressCB(callback);
    try {
      await TesselCloudFiles._channel.invokeMethod("startDownloadingUbiquitousItem", { path, callId });
    } catch (e) {
      Log.e("download from icloud file error " + errorText(e));
    }
  }

  static _addProgressCB(callback: CloudDownloadCallback): string {
    TesselCloudFiles.callId += 1;
    const id = String(TesselCloudFiles.callId);
    TesselCloudFiles.callMethods.set(id, callback);
    return id;
  }

  /** Calls from native code: only "downloadPrecessCb" is handled; every call is answered with null. */
  static async _methodCallHandler(call: MethodCall): Promise<null> {
    if (call.method !== "downloadPrecessCb") return null;
    let callId: StandardValue | undefined;
    try {
      const args = asMap(call.arguments);
      callId = args.callId;
      const text = String(args.process ?? null);
      const percent = decimal.test(text) ? Number(text) : 0;
      const error = args.error ?? null;
      const callback = typeof callId === "string" ? TesselCloudFiles.callMethods.get(callId) : undefined;
      if (!callback) return null;
      if (!Number.isFinite(percent)) throw new RangeError("percent is not a number: " + text);
      callback(Math.trunc(percent) || 0, error);
      if (percent === 100) TesselCloudFiles.callMethods.delete(callId as string);
    } catch {
      if (typeof callId === "string") TesselCloudFiles.callMethods.delete(callId);
    }
    return null;
  }
}
