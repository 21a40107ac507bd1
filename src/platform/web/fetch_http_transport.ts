/**
 * Browser HTTP transport on `fetch` with an AbortController. The page cannot see the
 * connection, so one timer runs until the response headers arrive, as long as the connect
 * and the receive time-outs together (the most Node allows before an answer starts), and
 * counts as a connect time-out; after the headers the receive time-out is the idle time
 * between body chunks. There is no send time-out. Runs in the browser only.
 */
import {
  badResponse,
  HttpTransportError,
  timeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from "../http_transport";

export class FetchHttpTransport implements HttpTransport {
  async request(req: HttpRequest): Promise<HttpResponse> {
    if (req.signal?.aborted) throw new HttpTransportError("cancel", "the request was cancelled");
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
          body: req.body as BodyInit | undefined,
          signal: controller.signal,
          credentials: "omit",
          cache: "no-store",
          redirect: "follow",
        });
      } catch {
        throw failure();
      }
      arm("receiveTimeout", req.receiveTimeoutMs);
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
      const body = new Uint8Array(length);
      let at = 0;
      for (const c of chunks) {
        body.set(c, at);
        at += c.length;
      }
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => (headers[name] = value));
      return { status: response.status, statusText: response.statusText, headers, body };
    } finally {
      if (timer) clearTimeout(timer);
      req.signal?.removeEventListener("abort", onAbort);
    }
  }
}
