// Serves the built app (dist/ or another build folder) on loopback. Any path without a
// file behind it gets index.html (the app is not bound to the address bar), and
// index.html carries the page settings the app starts with. Nothing outside the folder
// is ever read.
//
// Caching: the files the bundler wrote under content-hashed names (listed in
// `hashedFilesName` at build time) are immutable; every other file (those copied from
// public/ under fixed names) is served with an ETag and Last-Modified and must be
// revalidated. Compression: a build may hold brotli and gzip copies beside a file
// ("x.js.br", "x.js.gz", see `precompress`); the copy the client's Accept-Encoding takes
// is sent, with Vary: Accept-Encoding.
//
// A file is opened before anything is sent, its size and date taken from the open handle;
// a file that vanishes before that is a 404, a read that fails after it ends the answer,
// and the server stays up either way.
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { open, readFile, type FileHandle } from "node:fs/promises";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, relative, resolve, sep } from "node:path";
import { pipeline } from "node:stream";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants, gzip } from "node:zlib";
import type { Settings } from "../src/platform/settings";

/** The build's list of files written under content-hashed names (paths relative to the build folder, "/"-separated). */
export const hashedFilesName = "hashed-files.json";

/** Types worth compressing (text, and fonts and wasm that compress well). */
const compressible = new Set([".html", ".js", ".mjs", ".css", ".json", ".webmanifest", ".map", ".svg", ".txt", ".wasm", ".ttf"]);
/** Smaller files go out as they are. */
export const minCompressBytes = 1024;
/** Content-Encoding → the suffix of its copy, in the order the server prefers them. */
const encodings = [
  ["br", ".br"],
  ["gzip", ".gz"],
] as const;

const contentTypes: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json; charset=utf-8",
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

/**
 * Writes a brotli and a gzip copy beside every compressible file of the build folder that
 * is at least 1 KiB, keeping a copy only when it is smaller than the file.
 */
export async function precompress(dir: string): Promise<void> {
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  const files = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      if (!compressible.has(extname(file).toLowerCase())) return;
      const bytes = readFileSync(file);
      if (bytes.length < minCompressBytes) return;
      const copies: [string, Buffer][] = [
        [
          ".br",
          await br(bytes, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
        ],
        [".gz", await gz(bytes, { level: 9 })],
      ];
      for (const [suffix, copy] of copies) if (copy.length < bytes.length) writeFileSync(file + suffix, copy);
    }),
  );
}

/** Records the bundler's output names (a build folder's `hashedFilesName`); the page itself is left out. */
export function writeHashedFiles(dir: string, fileNames: readonly string[]): void {
  const names = fileNames.filter((n) => extname(n).toLowerCase() !== ".html").map((n) => n.split(sep).join("/"));
  writeFileSync(join(dir, hashedFilesName), JSON.stringify([...new Set(names)].sort()));
}

function readHashedFiles(root: string): Set<string> {
  try {
    const list = JSON.parse(readFileSync(join(root, hashedFilesName), "utf8")) as unknown;
    return new Set(Array.isArray(list) ? list.filter((n): n is string => typeof n === "string") : []);
  } catch {
    // No list (a build made by other means): every file is revalidated.
    return new Set();
  }
}

/** The encodings a client takes: its Accept-Encoding names, less those with q=0. */
function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  const out = new Set<string>();
  for (const part of String(header ?? "").split(",")) {
    const [name, ...params] = part.split(";").map((p) => p.trim().toLowerCase());
    const q = params.find((p) => p.startsWith("q="));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) out.add(name);
  }
  return out;
}

async function openFile(path: string): Promise<{ handle: FileHandle; size: number; mtimeMs: number } | undefined> {
  let handle: FileHandle;
  try {
    handle = await open(path, "r");
  } catch {
    return undefined;
  }
  try {
    const info = await handle.stat();
    if (info.isFile()) return { handle, size: info.size, mtimeMs: info.mtimeMs };
  } catch {
    // fall through: not a file we can serve
  }
  await handle.close().catch(() => undefined);
  return undefined;
}

function isFresh(req: IncomingMessage, etag: string, mtimeMs: number): boolean {
  const match = req.headers["if-none-match"];
  if (match !== undefined) return match.split(",").some((t) => t.trim() === etag || t.trim() === "*");
  const since = Date.parse(req.headers["if-modified-since"] ?? "");
  return !Number.isNaN(since) && Math.floor(mtimeMs / 1000) * 1000 <= since;
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = resolve(options.dir);
  const indexPath = join(root, "index.html");
  const hashed = readHashedFiles(root);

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

  /** Sends the file (or the copy the client's encodings take); false when there is no such file. */
  const sendFile = async (req: IncomingMessage, res: ServerResponse, file: string, head: boolean): Promise<boolean> => {
    const ext = extname(file).toLowerCase();
    const varies = compressible.has(ext);
    let opened: Awaited<ReturnType<typeof openFile>>;
    let encoding: string | undefined;
    if (varies) {
      const accepted = acceptedEncodings(req.headers["accept-encoding"]);
      for (const [name, suffix] of encodings) {
        if (!accepted.has(name) && !accepted.has("*")) continue;
        opened = await openFile(file + suffix);
        if (opened) {
          encoding = name;
          break;
        }
      }
    }
    opened ??= await openFile(file);
    if (!opened) return false;
    const { handle, size, mtimeMs } = opened;
    const etag = `"${size.toString(16)}-${Math.floor(mtimeMs).toString(16)}${encoding ? "-" + encoding : ""}"`;
    const name = relative(root, file).split(sep).join("/");
    const headers: Record<string, string> = {
      "content-type": contentTypes[ext] ?? "application/octet-stream",
      "cache-control": hashed.has(name) ? "public, max-age=31536000, immutable" : "no-cache",
      etag,
      "last-modified": new Date(mtimeMs).toUTCString(),
      "x-content-type-options": "nosniff",
    };
    if (varies) headers.vary = "Accept-Encoding";
    if (isFresh(req, etag, mtimeMs)) {
      await handle.close().catch(() => undefined);
      res.writeHead(304, headers);
      res.end();
      return true;
    }
    if (encoding) headers["content-encoding"] = encoding;
    headers["content-length"] = String(size);
    res.writeHead(200, headers);
    if (head) {
      await handle.close().catch(() => undefined);
      res.end();
      return true;
    }
    // pipeline: an error on either side (a failed read, a client gone) closes both, the file included.
    pipeline(handle.createReadStream({ start: 0, end: Math.max(0, size - 1) }), res, (e) => {
      if (e && (e as { code?: string }).code !== "ERR_STREAM_PREMATURE_CLOSE") {
        console.error("static server: reading " + name + " failed:", (e as { code?: string }).code ?? (e as Error).name);
      }
    });
    return true;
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
    if (await sendFile(req, res, file, head)) return;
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
