/*
 * Starts the local servers on an in-memory database and checks the site under /site over real
 * HTTP: its table of addresses, answer headers, page anchors, refusals and byte ranges. The HTTP
 * cases go through `get`, which reads `servers.appUrl` at call time, so they need `beforeAll` to
 * have finished. One server serves them all, and an origin allowed in one case is added to that
 * shared state. The last group needs no server: it calls the range parser directly with a size of
 * 100.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startLocalServers, type LocalServers } from "../main";
import { byteRange, sitePaths } from "./site_routes";

let servers: LocalServers;
beforeAll(async () => {
  servers = await startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, appOrigin: "http://localhost:8700" },
  });
});
// The `?.` keeps teardown from adding a second error when the start failed and `servers` was never
// assigned.
afterAll(() => servers?.close());

const get = (path: string, init?: RequestInit) => fetch(`${servers.appUrl}/site/${path}`, init);
const anchors = (html: string) => [...html.matchAll(/<section id="([^"]+)"/g)].map((m) => m[1]);

describe("the local product site", () => {
  it("answers every address of its table, and HEAD alike", async () => {
    // 4 web pages, 12 hint pictures, 6 phone pictures and 1 clip; a new address in the table must
    // be counted here.
    expect(sitePaths.length).toBe(4 + 12 + 6 + 1);
    for (const path of sitePaths) {
      const r = await get(path);
      expect(r.status, path).toBe(200);
      const body = new Uint8Array(await r.arrayBuffer());
      expect(body.length, path).toBeGreaterThan(0);
      const type = r.headers.get("content-type") ?? "";
      if (path.endsWith(".png")) {
        expect(type).toBe("image/png");
        expect([...body.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
      } else if (path.startsWith("asset/video/")) {
        // The clip is WebM whatever the address's suffix: its own type, its own magic.
        expect(type).toBe("video/webm");
        expect([...body.subarray(0, 4)]).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
      } else {
        expect(type).toBe("text/html; charset=utf-8");
      }
      const head = await get(path, { method: "HEAD" });
      expect([head.status, head.headers.get("content-type")], path).toEqual([200, type]);
    }
  });

  it("lets only the app's origins frame it", async () => {
    const r = await get("common/agreement/app");
    expect(r.headers.get("content-security-policy")).toContain("frame-ancestors http://localhost:8700");
    expect(r.headers.get("x-content-type-options")).toBe("nosniff");
    // The route builds its policy from `core.origins` at each request, so the added origin shows
    // in the next answer without a restart.
    servers.allowOrigin("http://localhost:9999");
    const again = await get("common/agreement/app");
    expect(again.headers.get("content-security-policy")).toContain("frame-ancestors http://localhost:8700 http://localhost:9999");
  });

  it.each([
    ["common/agreement/app", ["collect", "storage", "use", "safety", "shared", "rights", "change", "child", "other", "connect"]],
    ["common/qa/app", ["what", "why"]],
  ])("%s has the sections the app jumps to", async (path, ids) => {
    const html = await (await get(path)).text();
    expect(anchors(html)).toEqual(ids);
    expect(html).toContain("代替产品网站");
  });

  // Addresses must match a table key whole, so a prefix, a longer path or the clip's name on disk
  // finds nothing. `fetch` folds ".." and "%2e%2e" before sending: the server is asked for
  // "site_routes.ts" and "asset/site_pages.ts", which are no keys either.
  it.each([
    "common/agreement/app/x",
    "common/agreement",
    "asset/images/useHint/Missing.png",
    "asset/images/useHint/../../../site_routes.ts",
    "asset/images/useHint/%2e%2e/%2e%2e/site_pages.ts",
    "asset/images/useHint/Pin.txt",
    "asset/images/phone7.png",
    "asset/video/shareIntent.webm",
    "site_routes.ts",
    "",
  ])("GET /site/%s → 404", async (path) => {
    expect((await get(path)).status).toBe(404);
  });

  it("answers nothing but GET and HEAD", async () => {
    expect((await get("common/agreement/app", { method: "POST", body: "x" })).status).toBe(404);
  });

  it("serves byte ranges of the clip, as a media element asks", async () => {
    const whole = new Uint8Array(await (await get("asset/video/shareIntent.mov")).arrayBuffer());
    const r = await get("asset/video/shareIntent.mov", { headers: { range: "bytes=4-11" } });
    expect(r.status).toBe(206);
    expect(r.headers.get("content-range")).toBe(`bytes 4-11/${whole.length}`);
    // Both ends of a range are inclusive: 4-11 is 8 bytes, hence `subarray(4, 12)`.
    expect(new Uint8Array(await r.arrayBuffer())).toEqual(whole.subarray(4, 12));
    expect((await get("asset/video/shareIntent.mov", { headers: { range: `bytes=${whole.length}-` } })).status).toBe(416);
  });
});

describe("byteRange", () => {
  // `null` leads to the whole body with 200, "unsatisfiable" to 416. "bytes=-10" counts from the
  // end (100 - 10 = 90), "90-500" is cut to the last byte, 99, and "100-" starts one past it.
  it.each([
    [undefined, null],
    ["bytes=0-9", { start: 0, end: 9 }],
    ["bytes=5-", { start: 5, end: 99 }],
    ["bytes=-10", { start: 90, end: 99 }],
    ["bytes=90-500", { start: 90, end: 99 }],
    ["bytes=100-", "unsatisfiable"],
    ["bytes=-0", "unsatisfiable"],
    ["bytes=9-2", null],
    ["bytes=0-1,4-5", null],
    ["items=0-1", null],
    ["bytes=-", null],
  ])("%s of 100 bytes → %j", (header, expected) => {
    expect(byteRange(header, 100)).toEqual(expected);
  });
});
