/**
 * `HttpClientInstance`: one configured client of one of the two servers (base URL,
 * time-outs, JSON content type) over the platform's HTTP transport. Each call adds the
 * bearer or DPoP authorization, demands the verb's exact success status (200 for get,
 * put and delete, 201 for post), decodes the JSON body, checks its kind against what the
 * caller expects, and turns every failure into a `ServerException`.
 *
 * Only transport failures (time-outs, connection failures, cancellation, a status outside
 * 200..299) are logged, with one error line holding the method, URI, parameters, the
 * error's kind, status, status text and message (missing values "null"): never headers or
 * bodies, which carry tokens and proofs.
 */
import { HttpTransportError } from "../../platform/http_transport";
import { platform } from "../../platform/platform";
import type { DpopOption } from "./dpop_option";
import { JwtTool, type HeaderMap } from "./jwt_tool";
import { Log, logText } from "./log";
import { ServerException } from "./server_exception";

export interface HttpClientConfig {
  baseUrl: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** 0: none. */
  sendTimeoutMs: number;
  contentType: string;
}

/** What the caller expects in the body; "ignored" takes any. An empty body is null. */
export type BodyKind = "map" | "list" | "text" | "number" | "ignored";

export type BodyOf<K extends BodyKind> = K extends "map"
  ? Record<string, unknown>
  : K extends "list"
    ? unknown[]
    : K extends "text"
      ? string
      : K extends "number"
        ? number
        : unknown;

/** Query parameters in their signed order (a plain object would put integer-like keys first). */
export type QueryParameters = ReadonlyMap<string, unknown>;

interface Authorization {
  withBearer?: string | null;
  withDpop?: DpopOption | null;
}

interface Cancellable {
  /** Aborting it fails the call as a cancelled transport (an overall time-out: `AbortSignal.timeout`). */
  signal?: AbortSignal;
}

export interface GetOptions<K extends BodyKind> extends Authorization, Cancellable {
  queryParameters?: QueryParameters | null;
  expect: K;
}

export interface PostOptions<K extends BodyKind> extends Authorization, Cancellable {
  expect: K;
}

export interface DpopOnlyOptions<K extends BodyKind> extends Cancellable {
  withDpop: DpopOption;
  expect: K;
}

/** A failure of ours (a wrong 2xx, a wrong body kind, an unusable key): 500, not logged. */
class ClientFailure extends Error {}

const encoder = new TextEncoder();

function isKind(value: unknown, kind: BodyKind): boolean {
  switch (kind) {
    case "map":
      return value !== null && typeof value === "object" && !Array.isArray(value);
    case "list":
      return Array.isArray(value);
    case "text":
      return typeof value === "string";
    case "number":
      return typeof value === "number";
    case "ignored":
      return true;
  }
}

export class HttpClientInstance {
  constructor(readonly config: Readonly<HttpClientConfig>) {}

  get<K extends BodyKind>(path: string, options: GetOptions<K>): Promise<BodyOf<K> | null> {
    return this.#call("GET", 200, path, options.queryParameters ?? null, undefined, options, options.expect);
  }

  post<K extends BodyKind>(path: string, data: Record<string, unknown>, options: PostOptions<K>): Promise<BodyOf<K> | null> {
    return this.#call("POST", 201, path, null, data, options, options.expect);
  }

  put<K extends BodyKind>(path: string, data: Record<string, unknown>, options: DpopOnlyOptions<K>): Promise<BodyOf<K> | null> {
    return this.#call("PUT", 200, path, null, data, { withDpop: options.withDpop, signal: options.signal }, options.expect);
  }

  delete<K extends BodyKind>(path: string, options: DpopOnlyOptions<K>): Promise<BodyOf<K> | null> {
    return this.#call("DELETE", 200, path, null, undefined, { withDpop: options.withDpop, signal: options.signal }, options.expect);
  }

  /** The target a DPoP proof signs: the path, and "?" with the raw pairs when parameters are given. */
  static requestTarget(path: string, query: QueryParameters | null): string {
    if (query === null) return path;
    return path + "?" + [...query].map(([k, v]) => k + "=" + logText(v)).join("&");
  }

  #url(path: string, query: QueryParameters | null): string {
    const base = this.config.baseUrl.replace(/\/+$/, "");
    const pairs = query ? [...query].map(([k, v]) => encodeURIComponent(k) + "=" + encodeURIComponent(logText(v))) : [];
    return base + path + (pairs.length > 0 ? "?" + pairs.join("&") : "");
  }

  async #call<K extends BodyKind>(
    method: string,
    required: number,
    path: string,
    query: QueryParameters | null,
    data: Record<string, unknown> | undefined,
    auth: Authorization & Cancellable,
    kind: K,
  ): Promise<BodyOf<K> | null> {
    const url = this.#url(path, query);
    try {
      const headers: HeaderMap = { accept: "application/json" };
      // Only a request with a body says what it is: servers refuse an empty JSON body.
      if (data !== undefined) headers["content-type"] = this.config.contentType;
      if (auth.withBearer !== undefined && auth.withBearer !== null) {
        Object.assign(headers, JwtTool.bearer(auth.withBearer));
      } else if (auth.withDpop) {
        Object.assign(headers, await JwtTool.dpop(method, HttpClientInstance.requestTarget(path, query), auth.withDpop));
      }
      const response = await platform().http.request({
        method,
        url,
        headers,
        body: data === undefined ? undefined : encoder.encode(JSON.stringify(data)),
        connectTimeoutMs: this.config.connectTimeoutMs,
        receiveTimeoutMs: this.config.receiveTimeoutMs,
        sendTimeoutMs: this.config.sendTimeoutMs,
        signal: auth.signal,
      });
      if (response.status !== required) throw new ClientFailure(`status ${response.status}, not ${required}`);
      const body = decodeBody(response.body, response.headers["content-type"] ?? "");
      if (body !== null && !isKind(body, kind)) throw new ClientFailure(`the body is not a ${kind}`);
      return body as BodyOf<K> | null;
    } catch (e) {
      throw handleHttpResponseError(e, method, url, query);
    }
  }
}

function decodeBody(bytes: Uint8Array, contentType: string): unknown {
  if (bytes.length === 0) return null;
  let text: string;
  try {
    text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    throw new ClientFailure("the body is not UTF-8");
  }
  if (!/[/+]json\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    throw new ClientFailure("the body is not JSON");
  }
}

/**
 * The `ServerException` for any failure of a call: the status of a transport error's
 * response, 500 for everything else; transport errors are logged first.
 */
export function handleHttpResponseError(
  error: unknown,
  method: string,
  url: string,
  query: QueryParameters | null,
): ServerException {
  if (error instanceof HttpTransportError) {
    Log.e(
      "HttpClient-error: " + method + "-: path: " + url + ", param: " + logText(query) +
        " , errorType: " + error.kind + " ,statusCode: " + logText(error.status) + " - " + logText(error.statusText) +
        " :  " + error.message,
    );
    return ServerException.fromHttpStatus(error.status ?? 500);
  }
  return ServerException.fromHttpStatus(500);
}
