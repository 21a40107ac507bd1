/**
 * `OssTool`: the engine's door to the object store. Reads, writes and batch deletes of
 * object versions with short-lived credentials that a fetcher brings for every request.
 *
 * Callback forms (`download`, `upload`) report (percent, error, result); the awaitable
 * forms (`downloadSync`, `uploadSync`) settle once, on the success call or the first
 * error. `deleteSync` never fails: it logs what the store answered.
 *
 * Log lines carry keys, version ids, statuses and the store's error code, message and
 * request id; never a credential, and never the store's error body as such (a real
 * store's SignatureDoesNotMatch body echoes the security token).
 */
import { DeleteObjectsRequest } from "../oss_sdk/models/delete_objects_request";
import { GetObjectRequest } from "../oss_sdk/models/get_object_request";
import type { GetObjectResponse } from "../oss_sdk/models/get_object_response";
import { ObjectKey } from "../oss_sdk/models/object_key";
import type { OssResponse } from "../oss_sdk/models/oss_response";
import { PutObjectRequest } from "../oss_sdk/models/put_object_request";
import type { PutObjectResponse } from "../oss_sdk/models/put_object_response";
import { ClientConfig } from "../oss_sdk/models/client_config";
import { OssClient } from "../oss_sdk/service/oss_client";
import { platform } from "../../platform/platform";
import { Log } from "./log";
import { SdkException, SdkExceptionCode } from "./sdk_exception";
import { TesselProvider, type OssStsFetcher } from "./tessel_provider";

export { ObjectKey };

/** A successful download; the version read is not passed on. */
export class DownloadRes {
  static fromOssRes(_response: GetObjectResponse): DownloadRes {
    return new DownloadRes();
  }
}

/** A successful upload: the version the store gave the new object ("" when it named none). */
export class UploadRes {
  constructor(readonly versionId: string) {}

  static fromOssRes(response: PutObjectResponse): UploadRes {
    return new UploadRes(response.xOssVersionId);
  }
}

export type OssCallback<T> = (percent: number, error: Error | undefined, result: T | undefined) => void;

const bucket = "tessel";

function keysText(keys: readonly ObjectKey[]): string {
  return "(" + keys.map((k) => k.key + " : " + k.versionId).join(", ") + ")";
}

/** Status and the store's Code, Message and RequestId of an answer; nothing else of its body. */
function answerText(response: OssResponse): string {
  let text = "status " + response.code;
  const field = (name: string) => new RegExp(`<${name}>([^<]*)</${name}>`).exec(response.msg)?.[1];
  const code = field("Code");
  if (code !== undefined) text += ", Code: " + code + ", Message: " + (field("Message") ?? "null") + ", RequestId: " + (field("RequestId") ?? "null");
  return text;
}

/** A one-shot completion of a callback form: the first error or the success call settles it. */
async function settleOnce<T>(run: (callback: OssCallback<T>) => Promise<void>): Promise<T> {
  let settled = false;
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const outcome = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  // Handled here so that an early error never counts as unhandled; the caller still gets it.
  outcome.catch(() => undefined);
  await run((_percent, error, result) => {
    if (settled) return;
    if (error !== undefined) {
      settled = true;
      reject(error);
    } else if (result !== undefined) {
      settled = true;
      resolve(result);
    }
  });
  if (!settled) throw new Error("the object store gave no result");
  return outcome;
}

export class OssTool {
  constructor(readonly client: OssClient) {}

  /** Installs the configuration with this fetcher (replacing the previous one) and makes a tool. */
  static init(fetcher: OssStsFetcher): OssTool {
    const settings = platform().settings;
    OssClient._config = new ClientConfig(
      new TesselProvider(fetcher),
      settings.ossEndpoint,
      settings.ossBucket,
      settings.ossConnectTimeoutMs,
      settings.ossReceiveTimeoutMs,
    );
    return new OssTool(OssClient.instance);
  }

  /** Reads the object (the named version, or the latest) into the file; a missing object fails with NOT_FOUND. */
  async download(objectKey: ObjectKey, savePath: string, callback: OssCallback<DownloadRes>): Promise<void> {
    const request = new GetObjectRequest(objectKey.key, objectKey.versionId, savePath, bucket, true);
    await this.client.getObject(
      request,
      (message) => {
        Log.e("下载失败:" + objectKey.key + " " + objectKey.versionId + " ,error: " + message);
        if (message.includes("code : 404")) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
        callback(0, new Error(message), undefined);
      },
      (received, total) => {
        if (total <= 0) return;
        callback(Math.min(100, Math.max(0, Math.trunc((received * 100) / total))), undefined, undefined);
      },
      (response) => callback(100, undefined, DownloadRes.fromOssRes(response)),
    );
  }

  /** Stores the file as a new version of the key; one callback, with the result or the error. */
  async upload(objectKey: string, filePath: string, callback: OssCallback<UploadRes>): Promise<void> {
    await this.client.putObject(
      new PutObjectRequest(objectKey, filePath, true),
      (message) => {
        Log.e("上传失败:" + message);
        callback(0, new Error(message), undefined);
      },
      () => undefined,
      (response) => callback(100, undefined, UploadRes.fromOssRes(response)),
    );
  }

  /** Reads the latest version into the file; completes once the file holds it. */
  async downloadSync(key: string, savePath: string): Promise<void> {
    await settleOnce<DownloadRes>((cb) => this.download(new ObjectKey(key, ""), savePath, cb));
  }

  async uploadSync(objectKey: string, filePath: string): Promise<UploadRes | undefined> {
    return settleOnce<UploadRes>((cb) => this.upload(objectKey, filePath, cb));
  }

  /** Deletes the versions in one batch (an empty version id: the null version); never fails. */
  async deleteSync(keys: readonly ObjectKey[]): Promise<void> {
    try {
      const response = await this.client.deleteObjects(new DeleteObjectsRequest(keys, bucket, true));
      Log.i("ossRes2: " + keysText(keys) + " :  " + answerText(response));
    } catch (e) {
      Log.e("deleteSync error: " + keysText(keys) + ", error: " + String(e));
    }
  }
}
