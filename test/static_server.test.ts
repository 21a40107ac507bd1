// The static server of `npm start` over real HTTP: precompressed copies chosen by
// Accept-Encoding, immutable caching only for content-hashed files, validation for the
// rest, and a file that vanishes or fails while it is served.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import type { FileHandle } from "node:fs/promises";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { buildApp } from "../scripts/build_app";
import { hashedFilesName, minCompressBytes, precompress, startStaticServer, writeHashedFiles, type StaticServer } from "../scripts/static_server";

/** What the server's next `open` of a path does instead of (or after) the real one. */
const hooks = vi.hoisted(() => ({
  beforeOpen: undefined as ((path: string) => void) | undefined,
  afterOpen: undefined as ((path: string, handle: FileHandle) => FileHandle) | undefined,
}));

vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...real,
    open: async (path: string, flags?: string) => {
      hooks.beforeOpen?.(String(path));
      const handle = await real.open(path, flags);
      return hooks.afterOpen ? hooks.afterOpen(String(path), handle) : handle;
    },
  };
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET (fetch would decode the body itself); rejects when the answer is cut off. */
function get(server: StaticServer, path: string, headers: Record<string, string> = {}, method = "GET"): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port: server.port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on("error", reject);
      res.on("aborted", () => reject(new Error("answer cut off")));
    });
    req.on("error", reject);
    req.end();
  });
}

const script = Buffer.from("export const greeting = " + JSON.stringify("你好, ".repeat(2000)) + ";\n".repeat(50));
const picture = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg">' + "<rect/>".repeat(400) + "</svg>");
const index = '<!doctype html><html><head><script type="application/json" id="tessel-settings">{}</script></head></html>';

let dir: string;
let server: StaticServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tessel-static-"));
  mkdirSync(join(dir, "assets", "images"), { recursive: true });
  writeFileSync(join(dir, "index.html"), index);
  writeFileSync(join(dir, "assets", "index-Ab12Cd34.js"), script);
  writeFileSync(join(dir, "assets", "images", "logo.svg"), picture);
  writeFileSync(join(dir, "assets", "images", "tiny.svg"), "<svg/>");
  writeHashedFiles(dir, ["index.html", "assets/index-Ab12Cd34.js"]);
  await precompress(dir);
  server = await startStaticServer({ dir, port: 0, pageSettings: () => ({ engine: "fake" }) });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});
afterEach(() => {
  hooks.beforeOpen = undefined;
  hooks.afterOpen = undefined;
});

describe("precompressed copies", () => {
  it.each([
    ["br, gzip", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["br;q=0, gzip", "gzip", gunzipSync],
    ["identity", undefined, (b: Buffer) => b],
    ["", undefined, (b: Buffer) => b],
  ])("Accept-Encoding %j gives %s that decodes to the file's bytes", async (accept, encoding, decode) => {
    for (const [path, bytes] of [
      ["/assets/index-Ab12Cd34.js", script],
      ["/assets/images/logo.svg", picture],
    ] as const) {
      const r = await get(server, path, accept === "" ? {} : { "accept-encoding": accept });
      expect(r.status).toBe(200);
      expect(r.headers["content-encoding"]).toBe(encoding);
      expect(r.headers.vary).toBe("Accept-Encoding");
      expect(Number(r.headers["content-length"])).toBe(r.body.length);
      if (encoding) expect(r.body.length).toBeLessThan(bytes.length / 2);
      expect(decode(r.body).equals(bytes)).toBe(true);
    }
  });

  it("writes no copy of a tiny file, and sends a HEAD the copy's length without a body", async () => {
    expect(readdirSync(join(dir, "assets", "images")).sort()).toEqual(["logo.svg", "logo.svg.br", "logo.svg.gz", "tiny.svg"]);
    const tiny = await get(server, "/assets/images/tiny.svg", { "accept-encoding": "br" });
    expect([tiny.headers["content-encoding"], tiny.body.toString()]).toEqual([undefined, "<svg/>"]);
    const head = await get(server, "/assets/index-Ab12Cd34.js", { "accept-encoding": "br" }, "HEAD");
    expect(head.headers["content-length"]).toBe(String(readFileSync(join(dir, "assets", "index-Ab12Cd34.js.br")).length));
    expect(head.body.length).toBe(0);
  });
});

describe("caching", () => {
  it("caches only the content-hashed files as immutable", async () => {
    expect((await get(server, "/assets/index-Ab12Cd34.js")).headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    for (const path of ["/assets/images/logo.svg", "/" + hashedFilesName, "/"]) {
      expect((await get(server, path)).headers["cache-control"]).toBe("no-cache");
    }
  });

  it("revalidates a fixed-name file by its ETag or its date, per encoding", async () => {
    const first = await get(server, "/assets/images/logo.svg", { "accept-encoding": "gzip" });
    const etag = String(first.headers.etag);
    const modified = String(first.headers["last-modified"]);
    expect(etag).toMatch(/^".+-gzip"$/);
    expect(modified).not.toBe("undefined");
    const same = await get(server, "/assets/images/logo.svg", { "accept-encoding": "gzip", "if-none-match": etag });
    expect([same.status, same.body.length, same.headers.etag]).toEqual([304, 0, etag]);
    const plain = await get(server, "/assets/images/logo.svg", { "if-none-match": etag });
    expect(plain.status).toBe(200);
    expect(plain.body.equals(picture)).toBe(true);
    const byDate = await get(server, "/assets/images/logo.svg", { "if-modified-since": modified });
    expect(byDate.status).toBe(304);
    const older = await get(server, "/assets/images/logo.svg", { "if-modified-since": new Date(Date.parse(modified) - 1000).toUTCString() });
    expect(older.status).toBe(200);
  });
});

describe("a file that vanishes or fails while it is served", () => {
  const stillServes = async () => {
    const r = await get(server, "/assets/images/logo.svg");
    expect([r.status, r.body.equals(picture)]).toEqual([200, true]);
  };

  it("answers 404 for a file removed before it is opened, and serves the next request", async () => {
    const file = join(dir, "assets", "images", "gone.svg");
    writeFileSync(file, picture);
    hooks.beforeOpen = (path) => {
      if (path.startsWith(file)) rmSync(path, { force: true });
    };
    expect((await get(server, "/assets/images/gone.svg")).status).toBe(404);
    await stillServes();
  });

  it("sends the whole file when it is removed after it was opened", async () => {
    const file = join(dir, "assets", "images", "removed.svg");
    writeFileSync(file, picture);
    hooks.afterOpen = (path, handle) => {
      if (path === file) unlinkSync(file);
      return handle;
    };
    const r = await get(server, "/assets/images/removed.svg");
    expect([r.status, r.headers["content-length"], r.body.equals(picture)]).toEqual([200, String(picture.length), true]);
    await stillServes();
  });

  it("cuts the answer off when the read fails, logs it, and serves the next request", async () => {
    const file = join(dir, "assets", "images", "failing.svg");
    writeFileSync(file, picture);
    hooks.afterOpen = (path, handle) => {
      if (path !== file) return handle;
      const failing = new Readable({
        read() {
          this.push(picture.subarray(0, 100));
          this.destroy(Object.assign(new Error("input/output error"), { code: "EIO" }));
        },
      });
      return new Proxy(handle, {
        get: (target, key) => (key === "createReadStream" ? () => failing : Reflect.get(target, key, target)),
      });
    };
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      await expect(get(server, "/assets/images/failing.svg")).rejects.toThrow();
      await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringContaining("failing.svg"), "EIO"));
    } finally {
      logged.mockRestore();
    }
    await stillServes();
  });
});

describe("the production build", () => {
  it("lists the bundler's hashed files (not public/'s) and writes their compressed copies", async () => {
    const out = mkdtempSync(join(tmpdir(), "tessel-build-"));
    try {
      await buildApp({ outDir: out });
      const hashed = JSON.parse(readFileSync(join(out, hashedFilesName), "utf8")) as string[];
      const js = hashed.filter((n) => n.endsWith(".js"));
      expect(js.length).toBeGreaterThan(0);
      expect(hashed.some((n) => n.startsWith("assets/images/"))).toBe(false);
      expect(hashed).not.toContain("index.html");
      for (const name of js) {
        const bytes = readFileSync(join(out, name));
        if (bytes.length < minCompressBytes) continue; // a tiny shared chunk goes as it is
        expect(brotliDecompressSync(readFileSync(join(out, name + ".br"))).equals(bytes)).toBe(true);
        expect(gunzipSync(readFileSync(join(out, name + ".gz"))).equals(bytes)).toBe(true);
      }
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 120_000);
});
