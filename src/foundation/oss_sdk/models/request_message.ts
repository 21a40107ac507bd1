import type { HttpMethod } from "./http_method";

/**
 * What an object operation asks of the client; `createOssRequest` turns it into an `OssRequest`.
 * The resource path is `objectKey` + "?" + `subResource` (no "?" when there is no sub-resource);
 * the two parts are kept apart because a key may itself hold "?".
 */
export interface RequestMessage {
  /** Ignored: the configured bucket is always used. */
  bucketName?: string;
  method: HttpMethod;
  signed: boolean;
  /** A local file sent as the body. */
  filePath?: string;
  /** A local file that receives the response body. */
  savePath?: string;
  contentType?: string;
  /** The object key, without a leading "/"; empty for a bucket-level request. */
  objectKey: string;
  /** The sub-resource query without "?" ("versionId=…", "delete"); empty for none. */
  subResource: string;
  /** An in-memory body. */
  data?: string;
  /** Extra headers in their order; a later value replaces an earlier one of the same name. */
  headers?: ReadonlyArray<readonly [string, string]>;
}

export function resourcePathOf(message: Pick<RequestMessage, "objectKey" | "subResource">): string {
  return message.subResource === "" ? message.objectKey : message.objectKey + "?" + message.subResource;
}
