/**
 * One object-store request ready to run, and how its outcome becomes an `OssResponse`.
 *
 * `execute` (reads and writes): a read with a save path downloads the body beside the
 * file and replaces the file only with the whole body of an answer of exactly 200; any
 * other answer or a failure leaves the file as it was. An answer outside 200..299 gives
 * its status and its body as text; no answer at all (time-out, connection failure) gives
 * 500 and "null". Other failures are not caught.
 *
 * `post` (the batch delete) catches every failure: an answer outside 200..299 as above, any
 * other failure 500 with the error's text.
 */
import { platform } from "../../../platform/platform";
import { HttpTransportError, type HttpRequest, type HttpResponse } from "../../../platform/http_transport";
import { OssResponse } from "../models/oss_response";
import type { OssRequest } from "../models/oss_request";

export interface OssHttpOptions {
  connectTimeout: number;
  receiveTimeout: number;
}

export type ProgressCallback = (count: number, total: number) => void;

const utf8 = new TextDecoder();

export class OssCall {
  constructor(
    readonly request: OssRequest,
    readonly http: OssHttpOptions,
  ) {}

  /** The transport request: header names lower-cased, an empty Content-Type left out. */
  #transportRequest(): HttpRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of this.request.headers) {
      const lower = name.toLowerCase();
      if (lower === "content-type" && value === "") continue;
      headers[lower] = value;
    }
    const body = this.request.body;
    return {
      method: this.request.method,
      url: this.request.url,
      headers,
      body: body === undefined ? undefined : typeof body === "string" ? body : { file: body.path },
      connectTimeoutMs: this.http.connectTimeout,
      receiveTimeoutMs: this.http.receiveTimeout,
      acceptAnyStatus: true,
    };
  }

  async execute(
    onResponse: (response: OssResponse) => void,
    _onSendProgress?: ProgressCallback,
    onReceiveProgress?: ProgressCallback,
    options: { path?: string } = {},
  ): Promise<void> {
    const result = new OssResponse(200);
    const request = this.#transportRequest();
    if (options.path) request.saveTo = { path: options.path, onReceiveProgress, keepStatus: 200 };
    try {
      read(result, await platform().http.request(request));
    } catch (e) {
      if (!(e instanceof HttpTransportError)) throw e;
      result.code = 500;
      result.msg = "null";
    }
    result.url = this.request.url;
    onResponse(result);
  }

  async post(): Promise<OssResponse> {
    const result = new OssResponse(204);
    try {
      read(result, await platform().http.request(this.#transportRequest()));
    } catch (e) {
      result.code = 500;
      result.msg = e instanceof HttpTransportError ? "null" : e instanceof Error ? e.message : String(e);
    }
    result.url = this.request.url;
    return result;
  }
}

function read(result: OssResponse, response: HttpResponse): void {
  result.code = response.status;
  result.versionId = response.headers["x-oss-version-id"] ?? "";
  if (response.status < 200 || response.status > 299) result.msg = utf8.decode(response.body);
}
