/**
 * Browser HTTP transport on `fetch` with an AbortController. The page cannot see the
 * connection, so one timer runs until the response headers arrive, as long as the connect
 * and the receive time-outs together (the most Node allows before an answer starts), and
 * counts as a connect time-out; after the headers the receive time-out is the idle time
 * between body chunks. There is no send time-out. A file body is the OPFS `File` itself
 * (a streamed `ReadableStream` body would need HTTP/2); a download goes through an OPFS
 * writable, which the file system commits with `close()` once the whole body is in.
 * Runs in the browser only.
 */
import {
  badResponse,
  HttpTransportError,
  incompleteBody,
  isFileBody,
  timeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from "../http_transport";
import type { OpfsFileSystem } from "./opfs_file_system";

export class FetchHttpTransport implements HttpTransport {
  constructor(private readonly fs?: OpfsFileSystem) {}

  #fs(): OpfsFileSystem {
    if (!this.fs) throw new HttpTransportError("connectionError", "this transport has no file system for file bodies and downloads");
    return this.fs;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw new HttpTransportError("cancel", "the request was cancelled");
    // A missing body file fails here, before anything is sent.
    const body: BodyInit | undefined = isFileBody(req.body) ? await this.#fs().getFile(req.body.file) : (req.body as BodyInit | undefined);
    const controller = new AbortController();
    let cause: HttpTransportError | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = (e: HttpTransportError) => {
      cause ??= e;
      controller.abort();
    };
    const arm = (kind: "connectTimeout" | "receiveTimeout", ms: number | undefined) => {
      // Arming replaces the running timer.
      if (timer) clearTimeout(timer);
      timer = undefined;
      if (ms && ms > 0) timer = setTimeout(() => stop(timeoutError(kind, ms)), ms);
    };
    const onAbort = () => stop(new HttpTransportError("cancel", "the request was cancelled"));
    req.signal?.addEventListener("abort", onAbort, { once: true });
    const failure = (): HttpTransportError =>
      cause ?? new HttpTransportError("connectionError", "the connection failed");
    try {
      arm("connectTimeout", (req.connectTimeoutMs ?? 0) + (req.receiveTimeoutMs ?? 0));
      let response: Response;
      try {
        response = await fetch(req.url, {
          method: req.method,
          headers: req.headers,
          body,
          signal: controller.signal,
          credentials: "omit",
          cache: "no-store",
          redirect: "follow",
        });
      } catch {
        throw failure();
      }
      arm("receiveTimeout", req.receiveTimeoutMs);
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      const to = req.saveTo;
      if (to && response.status === (to.keepStatus ?? 200)) {
        const declared = headers["content-length"];
        const total = declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : -1;
        let received = 0;
        await this.#fs().replaceFrom(to.path, async (sink) => {
          if (!response.body) return;
          const reader = response.body.getReader();
          for (;;) {
            let chunk: ReadableStreamReadResult<Uint8Array>;
            try {
              chunk = await reader.read();
            } catch {
              throw failure();
            }
            if (chunk.done) break;
            arm("receiveTimeout", req.receiveTimeoutMs);
            await sink.write(chunk.value);
            arm("receiveTimeout", req.receiveTimeoutMs);
            received += chunk.value.length;
            to.onReceiveProgress?.(received, total);
          }
          if (total >= 0 && received !== total) throw incompleteBody();
        });
        return { status: response.status, statusText: response.statusText, headers, body: new Uint8Array(0) };
      }
      const chunks: Uint8Array[] = [];
      let length = 0;
      try {
        if (response.body) {
          const reader = response.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
            length += value.length;
            arm("receiveTimeout", req.receiveTimeoutMs);
          }
        }
      } catch {
        throw failure();
      }
      if (!req.acceptAnyStatus && (response.status < 200 || response.status > 299)) {
        throw badResponse(response.status, response.statusText);
      }
      const bytes = new Uint8Array(length);
      let at = 0;
      for (const c of chunks) {
        bytes.set(c, at);
        at += c.length;
      }
      return { status: response.status, statusText: response.statusText, headers, body: bytes };
    } finally {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener("abort", onAbort);
    }
  }
}
