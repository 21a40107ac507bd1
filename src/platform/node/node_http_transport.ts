/**
 * Node HTTP transport on node:http and node:https, with the three time-outs of
 * http_transport.ts measured where Node can see them: connect until the socket connects,
 * send until the request is flushed, receive as idle time until the answer ends. A file
 * body streams from disk with its size as Content-Length; a download streams into the
 * file system's `replaceFrom` (a temporary file renamed over the target once the whole
 * body is in). Host names "localhost" and "*.localhost" resolve to 127.0.0.1, as browsers
 * resolve them. Runs in Node only.
 */
import dns, { type LookupAddress, type LookupOptions } from "node:dns";
import { createReadStream } from "node:fs";
import http, { type IncomingMessage } from "node:http";
import https from "node:https";
import {
  badResponse,
  HttpTransportError,
  incompleteBody,
  isFileBody,
  timeoutError,
  type HttpRequest,
  type HttpResponse,
  type HttpSaveTo,
  type HttpTransport,
} from "../http_transport";
import type { NodeFileSystem } from "./node_file_system";

/**
 * Covers both result shapes of a lookup: one address with its family, or a list of address
 * records.
 */
type LookupCallback = (err: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/** dns.lookup, but every "*.localhost" name is the loopback address (RFC 6761). */
export function localhostLookup(hostname: string, options: LookupOptions, callback: LookupCallback): void {
  // Case and one trailing dot are ignored, so "API.Localhost." is compared as "api.localhost" and
  // matches the suffix.
  const name = hostname.toLowerCase().replace(/\.$/, "");
  if (name === "localhost" || name.endsWith(".localhost")) {
    // The answer must have the shape the caller asked for: a list when `all` is set, otherwise an
    // address and family.
    if (options.all) callback(null, [{ address: "127.0.0.1", family: 4 }]);
    else callback(null, "127.0.0.1", 4);
    return;
  }
  (dns.lookup as unknown as (h: string, o: LookupOptions, cb: LookupCallback) => void)(hostname, options, callback);
}

/**
 * Answers -1 when the header is absent or holds anything but digits. Progress callbacks then get
 * -1 as the total, and the length check in `save` is skipped.
 */
function declaredLength(res: IncomingMessage): number {
  const text = res.headers["content-length"];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : -1;
}

/**
 * Shared by every transport in the process. The keys keep the colon because they are looked up by
 * `url.protocol`. With keepAlive a request may be given a socket that is already connected.
 */
const agents = {
  "http:": new http.Agent({ keepAlive: true, timeout: 4000 }),
  "https:": new https.Agent({ keepAlive: true, timeout: 4000 }),
};

export class NodeHttpTransport implements HttpTransport {
  constructor(private readonly fs?: NodeFileSystem) {}

  /**
   * Throws only when a file is needed, so a transport built without a file system still serves
   * requests with in-memory bodies and answers.
   */
  #fs(): NodeFileSystem {
    if (!this.fs) throw new HttpTransportError("connectionError", "this transport has no file system for file bodies and downloads");
    return this.fs;
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    // A file body is opened, and its size read, before anything is sent.
    let file: { host: string; size: number } | undefined;
    if (isFileBody(req.body)) {
      const host = this.#fs().hostPath(req.body.file);
      file = { host, size: (await this.#fs().stat(req.body.file)).size };
    }
    return this.#send(req, file);
  }

  /**
   * One promise, one timer and one `settled` flag cover the whole exchange. Each way out once the
   * request is open sets the flag, clears the timer and removes the abort listener.
   */
  #send(req: HttpRequest, file: { host: string; size: number } | undefined): Promise<HttpResponse> {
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
      // A signal that has already aborted fires no further "abort" event, so the listener added
      // below would miss it.
      if (req.signal?.aborted) {
        reject(new HttpTransportError("cancel", "the request was cancelled"));
        return;
      }
      const body =
        typeof req.body === "string" ? Buffer.from(req.body, "utf8") : req.body instanceof Uint8Array ? Buffer.from(req.body) : undefined;
      const headers: Record<string, string> = { ...req.headers };
      // Counts bytes, not characters: "é" gives 2. An empty string still makes a Buffer, so it
      // sends a length of 0.
      if (body) headers["content-length"] = String(body.length);
      if (file) headers["content-length"] = String(file.size);

      let settled = false;
      let timer: NodeJS.Timeout | undefined;
      const clearTimer = () => {
        if (timer) clearTimeout(timer);
        timer = undefined;
      };
      // The first outcome wins. The flag is set before `destroy`, because destroying the request
      // can raise further events that lead back here.
      const fail = (e: Error) => {
        if (settled) return;
        settled = true;
        clearTimer();
        req.signal?.removeEventListener("abort", onAbort);
        client.destroy();
        reject(e);
      };
      // Starting one phase ends the previous one. With undefined or 0 the old timer is still
      // cleared and none replaces it, so that phase has no limit.
      const arm = (kind: "connectTimeout" | "sendTimeout" | "receiveTimeout", ms: number | undefined) => {
        clearTimer();
        if (ms && ms > 0) timer = setTimeout(() => fail(timeoutError(kind, ms)), ms);
      };
      const onAbort = () => fail(new HttpTransportError("cancel", "the request was cancelled"));

      const client = (url.protocol === "https:" ? https : http).request(url, {
        method: req.method,
        headers,
        agent: agents[url.protocol],
        lookup: localhostLookup as unknown as http.RequestOptions["lookup"],
      });
      req.signal?.addEventListener("abort", onAbort, { once: true });

      const sent = () => arm("receiveTimeout", req.receiveTimeoutMs);
      // A body may be flushed before this runs; the "finish" handler ignores that case, so the
      // move to the receive phase is made here.
      const connected = () => {
        arm("sendTimeout", req.sendTimeoutMs);
        if (client.writableFinished) sent();
      };
      arm("connectTimeout", req.connectTimeoutMs);
      // A reused keep-alive socket emits no second "connect", so waiting for one would leave the
      // connect timer running.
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
      const answer = (res: IncomingMessage, body: Uint8Array) => {
        settled = true;
        clearTimer();
        req.signal?.removeEventListener("abort", onAbort);
        const out: Record<string, string> = {};
        for (const [name, value] of Object.entries(res.headers)) {
          // Node gives repeated set-cookie headers as an array; ["a=1", "b=2"] becomes "a=1, b=2".
          if (value !== undefined) out[name] = Array.isArray(value) ? value.join(", ") : value;
        }
        resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? "", headers: out, body });
      };
      const save = async (res: IncomingMessage, to: HttpSaveTo) => {
        const total = declaredLength(res);
        let received = 0;
        await this.#fs().replaceFrom(to.path, async (sink) => {
          for await (const chunk of res as AsyncIterable<Buffer>) {
            // Armed on both sides of the write: a write gets a full period of its own, and the
            // wait for the next chunk starts afresh after it. A write slower than the limit fails
            // the request.
            arm("receiveTimeout", req.receiveTimeoutMs);
            await sink.write(chunk);
            arm("receiveTimeout", req.receiveTimeoutMs);
            received += chunk.length;
            to.onReceiveProgress?.(received, total);
          }
          // The loop can end after a time-out or cancel has already settled the request. Throwing
          // keeps the partial body from passing as a finished download; the later `fail` does
          // nothing.
          if (settled) throw new HttpTransportError("cancel", "the download stopped");
          // With 1000 bytes declared and 600 received this throws. With no declared length (-1),
          // `res.complete` alone decides.
          if (!res.complete || (total >= 0 && received !== total)) throw incompleteBody();
        });
      };
      client.on("response", (res) => {
        const chunks: Buffer[] = [];
        arm("receiveTimeout", req.receiveTimeoutMs);
        const to = req.saveTo;
        // Only the expected status, 200 by default, goes to the file. A 404 takes the in-memory
        // path below, so an error page does not replace the target.
        if (to && (res.statusCode ?? 0) === (to.keepStatus ?? 200)) {
          res.on("aborted", () => fail(new HttpTransportError("connectionError", "the connection closed mid-answer")));
          save(res, to).then(
            () => {
              if (!settled) answer(res, new Uint8Array(0));
            },
            (e: unknown) => fail(e instanceof Error ? e : new HttpTransportError("connectionError", "the download failed")),
          );
          return;
        }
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
          const status = res.statusCode ?? 0;
          // Refused only after the body has been read to its end, and without destroying the
          // client, so the connection can be reused.
          if (!req.acceptAnyStatus && (status < 200 || status > 299)) {
            settled = true;
            clearTimer();
            req.signal?.removeEventListener("abort", onAbort);
            reject(badResponse(status, res.statusMessage ?? ""));
            return;
          }
          // Copies into an array with its own memory, since a small Buffer may be a view on Node's
          // shared pool.
          answer(res, new Uint8Array(Buffer.concat(chunks)));
        });
      });
      if (file) {
        const source = createReadStream(file.host, { highWaterMark: 1 << 20 });
        source.on("error", () => fail(new HttpTransportError("connectionError", "the body file could not be read")));
        // `pipe` reads no faster than the request accepts data, in chunks of up to 1 MiB, and ends
        // the request when the file ends.
        source.pipe(client);
      } else {
        client.end(body);
      }
    });
  }
}
