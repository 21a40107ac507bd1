/**
 * Node HTTP transport on node:http and node:https, with the three time-outs of
 * http_transport.ts measured where Node can see them: connect until the socket connects,
 * send until the request is flushed, receive as idle time until the answer ends. Runs in
 * Node only.
 */
import http from "node:http";
import https from "node:https";
import {
  badResponse,
  HttpTransportError,
  timeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from "../http_transport";

const agents = {
  "http:": new http.Agent({ keepAlive: true, timeout: 4000 }),
  "https:": new https.Agent({ keepAlive: true, timeout: 4000 }),
};

export class NodeHttpTransport implements HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(req.url);
      } catch {
        reject(new HttpTransportError("connectionError", "not a valid URL"));
        return;
      }
      if (url.protocol !== "http:" && url.protocol !== "https:") {
        reject(new HttpTransportError("connectionError", "only http and https URLs are served"));
        return;
      }
      if (req.signal?.aborted) {
        reject(new HttpTransportError("cancel", "the request was cancelled"));
        return;
      }
      const body = typeof req.body === "string" ? Buffer.from(req.body, "utf8") : req.body ? Buffer.from(req.body) : undefined;
      const headers: Record<string, string> = { ...req.headers };
      if (body) headers["content-length"] = String(body.length);

      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      const clearTimer = () => {
        if (timer) clearTimeout(timer);
        timer = undefined;
      };
      const fail = (e: HttpTransportError) => {
        if (settled) return;
        settled = true;
        clearTimer();
        req.signal?.removeEventListener("abort", onAbort);
        client.destroy();
        reject(e);
      };
      const arm = (kind: "connectTimeout" | "sendTimeout" | "receiveTimeout", ms: number | undefined) => {
        clearTimer();
        if (ms && ms > 0) timer = setTimeout(() => fail(timeoutError(kind, ms)), ms);
      };
      const onAbort = () => fail(new HttpTransportError("cancel", "the request was cancelled"));

      const client = (url.protocol === "https:" ? https : http).request(url, {
        method: req.method,
        headers,
        agent: agents[url.protocol],
      });
      req.signal?.addEventListener("abort", onAbort, { once: true });

      const sent = () => arm("receiveTimeout", req.receiveTimeoutMs);
      const connected = () => {
        arm("sendTimeout", req.sendTimeoutMs);
        if (client.writableFinished) sent();
      };
      arm("connectTimeout", req.connectTimeoutMs);
      client.on("socket", (socket) => {
        if (socket.connecting) socket.once("connect", connected);
        else connected();
      });
      client.on("finish", () => {
        const socket = client.socket;
        if (socket && !socket.connecting) sent();
      });
      client.on("error", (e: NodeJS.ErrnoException) => {
        fail(new HttpTransportError("connectionError", "connection failed" + (e.code ? ": " + e.code : "")));
      });
      client.on("response", (res) => {
        const chunks: Buffer[] = [];
        arm("receiveTimeout", req.receiveTimeoutMs);
        res.on("data", (chunk: Buffer) => {
          chunks.push(chunk);
          arm("receiveTimeout", req.receiveTimeoutMs);
        });
        res.on("aborted", () => fail(new HttpTransportError("connectionError", "the connection closed mid-answer")));
        res.on("error", () => fail(new HttpTransportError("connectionError", "the connection failed mid-answer")));
        res.on("end", () => {
          if (settled) return;
          if (!res.complete) {
            fail(new HttpTransportError("connectionError", "the connection closed mid-answer"));
            return;
          }
          settled = true;
          clearTimer();
          req.signal?.removeEventListener("abort", onAbort);
          const status = res.statusCode ?? 0;
          const statusText = res.statusMessage ?? "";
          if (!req.acceptAnyStatus && (status < 200 || status > 299)) {
            reject(badResponse(status, statusText));
            return;
          }
          const out: Record<string, string> = {};
          for (const [name, value] of Object.entries(res.headers)) {
            if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
          }
          resolve({ status, statusText, headers: out, body: new Uint8Array(Buffer.concat(chunks)) });
        });
      });
      client.end(body);
    });
  }
}
