// Serves the built app (dist/ or another build folder) on loopback. Any path without a
// file behind it gets index.html (the app is not bound to the address bar), and
// index.html carries the page settings the app starts with. Nothing outside the folder
// is ever read.
import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import type { Settings } from "../src/platform/settings";

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff": "font/woff",
  ".woff2": "font/woff2",
  ".ttf": "font/ttf",
  ".mp4": "video/mp4",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
};

const settingsTag = /(<script type="application\/json" id="tessel-settings">)[\s\S]*?(<\/script>)/;

export interface StaticServerOptions {
  /** The build folder. */
  dir: string;
  /** 0 picks a free port. */
  port: number;
  /** The settings the page hands to the app (read on every request of index.html). */
  pageSettings: () => Partial<Settings>;
}

export interface StaticServer {
  /** http://localhost:PORT */
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** JSON that cannot end the script element it stands in. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.dir);
  const indexPath = join(root, "index.html");

  const sendIndex = async (res: ServerResponse, head: boolean) => {
    const html = (await readFile(indexPath, "utf8")).replace(settingsTag, (_m, open: string, close: string) => {
      return open + scriptJson(options.pageSettings()) + close;
    });
    res.writeHead(200, {
      "content-type": contentTypes[".html"],
      "cache-control": "no-cache",
      "x-content-type-options": "nosniff",
    });
    res.end(head ? undefined : html);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { allow: "GET, HEAD" });
      res.end();
      return;
    }
    const head = req.method === "HEAD";
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    const file = resolve(root, "." + pathname);
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404);
      res.end();
      return;
    }
    if (file === indexPath || file === root) return sendIndex(res, head);
    const info = await stat(file).catch(() => undefined);
    if (info?.isFile()) {
      res.writeHead(200, {
        "content-type": contentTypes[extname(file).toLowerCase()] ?? "application/octet-stream",
        "content-length": String(info.size),
        "cache-control": pathname.startsWith("/assets/") ? "public, max-age=31536000, immutable" : "no-cache",
        "x-content-type-options": "nosniff",
      });
      if (head) res.end();
      else createReadStream(file).pipe(res);
      return;
    }
    // A path of the app (".../home"): the app itself; a missing file: 404.
    if (extname(pathname) === "") return sendIndex(res, head);
    res.writeHead(404);
    res.end();
  };

  const server = createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      console.error("static server: request failed", e);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(options.port, "127.0.0.1", () => ok());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://localhost:${port}`,
    port,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
