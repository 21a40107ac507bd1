/**
 * The HTTP transport under the engine's HTTP clients: one request in, the whole response
 * out, with three time-outs and typed errors.
 *
 * Time-outs (ms; 0 or absent: none):
 *  - connect: until the connection stands;
 *  - send: until the request body has been handed to the network;
 *  - receive: idle time while waiting for the answer, restarted by every chunk that
 *    arrives (not a total: a slow steady download never trips it).
 * In a browser the page cannot see the connection: there one timer of connect plus
 * receive time-out runs until the response headers arrive (reported as a connect
 * time-out), the receive time-out after them, and no send time-out exists.
 *
 * Bodies: bytes or text from memory, or a file of the platform's file system, streamed from
 * disk (`{ file }`; Node declares its length from the file's size). A download
 * (`saveTo`) streams the body of an answer of the kept status into a file beside the
 * target, reporting (received, total or -1), and puts it in place only once the whole body
 * has arrived; any other answer comes back in memory and any failure leaves the file as it
 * was.
 *
 * Failures reject with `HttpTransportError`. An answer outside 200..299 is the error kind
 * "badResponse" with its status and status text, unless the request takes any status
 * (`acceptAnyStatus`). The error holds only its kind, the status, the status text and a
 * message: never request or response headers or bodies, which carry tokens and proofs.
 */
export type HttpErrorKind =
  | "badResponse"
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "connectionError"
  | "cancel";

/** A file of the platform's file system sent as the request body. */
export interface HttpFileBody {
  readonly file: string;
}

export interface HttpSaveTo {
  /** The file that receives the body (folders made as needed). */
  path: string;
  /** Bytes received so far and the declared total (-1 when the answer declares none). */
  onReceiveProgress?: (received: number, total: number) => void;
  /** The status whose body is saved (default 200); the answer then carries an empty body. */
  keepStatus?: number;
}

export interface HttpRequest {
  method: string;
  /** Absolute URL, query already encoded. */
  url: string;
  /** Header names in lower case. */
  headers?: Record<string, string>;
  body?: Uint8Array | string | HttpFileBody;
  /** Download the answer's body into a file instead of memory. */
  saveTo?: HttpSaveTo;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** Aborting it fails the request with kind "cancel". */
  signal?: AbortSignal;
  /** Return answers of every status instead of failing with "badResponse". */
  acceptAnyStatus?: boolean;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  body: Uint8Array;
}

export class HttpTransportError extends Error {
  readonly kind: HttpErrorKind;
  readonly status: number | null;
  readonly statusText: string | null;

  constructor(kind: HttpErrorKind, message: string, response?: { status: number; statusText: string }) {
    super(message);
    this.name = "HttpTransportError";
    this.kind = kind;
    this.status = response?.status ?? null;
    this.statusText = response?.statusText ?? null;
  }
}

export interface HttpTransport {
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** The error for an answer outside 200..299. */
export function badResponse(status: number, statusText: string): HttpTransportError {
  return new HttpTransportError(
    "badResponse",
    `the server answered ${status}${statusText ? " " + statusText : ""}`,
    { status, statusText },
  );
}

export function timeoutError(kind: "connectTimeout" | "sendTimeout" | "receiveTimeout", ms: number): HttpTransportError {
  const what = { connectTimeout: "connecting", sendTimeout: "sending", receiveTimeout: "receiving" }[kind];
  return new HttpTransportError(kind, `${what} took longer than ${ms} ms`);
}

export function isFileBody(body: HttpRequest["body"]): body is HttpFileBody {
  return typeof body === "object" && body !== null && !(body instanceof Uint8Array) && typeof (body as HttpFileBody).file === "string";
}

/** A whole download needs as many bytes as the answer declared. */
export function incompleteBody(): HttpTransportError {
  return new HttpTransportError("connectionError", "the answer ended before its whole body arrived");
}
