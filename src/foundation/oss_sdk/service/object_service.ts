/**
 * The three object operations of the client: read an object (latest or a version) into
 * a file, store a file as an object, delete a batch of versions. Each builds a
 * `RequestMessage`, has it made into a signed call (`newCall`) and runs it.
 */
import { md5 } from "@noble/hashes/legacy.js";
import { toBase64 } from "../auth/oss_request_signer";
import type { DeleteObjectsRequest } from "../models/delete_objects_request";
import { GetObjectResponse } from "../models/get_object_response";
import type { GetObjectRequest } from "../models/get_object_request";
import { HttpMethod } from "../models/http_method";
import { PutObjectResponse } from "../models/put_object_response";
import type { PutObjectRequest } from "../models/put_object_request";
import type { OssResponse } from "../models/oss_response";
import type { RequestMessage } from "../models/request_message";
import type { OssCall, ProgressCallback } from "../network/oss_call";

export type OnError = (message: string) => void;

export abstract class ObjectService {
  abstract newCall(message: RequestMessage): Promise<OssCall>;

  /** Completes after onError or onSuccess has run. */
  async getObject(
    request: GetObjectRequest,
    onError: OnError,
    onProgress: ProgressCallback,
    onSuccess: (response: GetObjectResponse) => void,
  ): Promise<void> {
    const call = await this.newCall({
      bucketName: request.bucketName,
      method: HttpMethod.GET,
      signed: request.signed,
      savePath: request.savePath,
      objectKey: request.key,
      subResource: request.versionId === "" ? "" : "versionId=" + request.versionId,
    });
    await call.execute(
      (r) => {
        if (r.code === 200) onSuccess(new GetObjectResponse(r.versionId));
        else onError("download failed,error code : " + r.code);
      },
      onProgress,
      onProgress,
      { path: request.savePath },
    );
  }

  /** Completes after onError or onSuccess has run; a write reports no progress. */
  async putObject(
    request: PutObjectRequest,
    onError: OnError,
    _onProgress: ProgressCallback,
    onSuccess: (response: PutObjectResponse) => void,
  ): Promise<void> {
    const call = await this.newCall({
      method: HttpMethod.PUT,
      signed: request.signed,
      filePath: request.filePath,
      objectKey: request.key,
      subResource: "",
    });
    await call.execute((r) => {
      if (r.code === 200) onSuccess(new PutObjectResponse(r.url, r.versionId));
      else onError("upload failed,error code : " + r.code);
    });
  }

  async deleteObjects(request: DeleteObjectsRequest): Promise<OssResponse> {
    const document = request.toXml();
    const bytes = new TextEncoder().encode(document);
    const call = await this.newCall({
      bucketName: request.bucketName,
      method: HttpMethod.POST,
      signed: true,
      contentType: "text/xml",
      objectKey: "",
      subResource: "delete",
      data: document,
      headers: [
        ["Content-MD5", toBase64(md5(bytes))],
        ["Content-Length", String(bytes.length)],
      ],
    });
    return call.post();
  }
}
