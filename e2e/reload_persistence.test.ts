// Chromium keeps the log file (OPFS), LocalStore containers (IndexedDB) and KeyChain
// entries (sealed in IndexedDB) across a page reload. The page is served by Vite from
// http://localhost (a secure context) and driven with playwright-core.
import { chromium, type Browser } from "playwright-core";
import { createServer, type ViteDevServer } from "vite";
import { ownViteCacheDir } from "./support/vite_cache";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { chromiumLaunchOptions } from "../scripts/chromium";

let server: ViteDevServer;
let browser: Browser;
let pageUrl: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is read back below. Listing idb-keyval has Vite
  // bundle it up front; a dependency discovered while the page runs can make Vite reload it,
  // adding a reload the test didn't ask for.
  server = await createServer({
    root: process.cwd(),
    configFile: false,
    cacheDir: ownViteCacheDir(),
    logLevel: "silent",
    server: { host: "localhost", port: 0 },
    optimizeDeps: { include: ["idb-keyval"] },
  });
  await server.listen();
  const address = server.httpServer!.address();
  // address() is null when the server isn't listening and a string for a pipe; only the object
  // form has a port.
  if (!address || typeof address === "string") throw new Error("no port");
  pageUrl = `http://localhost:${address.port}/e2e/pages/persistence.html`;
  browser = await chromium.launch(chromiumLaunchOptions());
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe("Chromium across a reload", () => {
  it("keeps the log file, the containers and the key store", async () => {
    // Storage belongs to the browser context, so both steps must use this one; a new context would
    // start empty.
    const page = await (await browser.newContext()).newPage();
    await page.goto(pageUrl);
    await page.waitForFunction(() => document.title === "ready");
    await page.evaluate(() => (window as any).steps.write());
    await page.reload();
    // The reload makes a new document, so its steps are called only after it reports ready again.
    await page.waitForFunction(() => document.title === "ready");
    const read = (await page.evaluate(() => (window as any).steps.read())) as Record<string, string>;
    // An empty string must come back as "" and a missing entry as null.
    expect(read).toMatchObject({ taskIds: "f1,f2", n: 3, pattern: "0-1-2", empty: "", absent: null });
    const lines = read.log.split("\n");
    expect(lines[0]).toMatch(/^ {3}INFO \d\d-\d\d \d\d:\d\d:\d\d {2}before reload$/);
    expect(lines.slice(1, 5).map((l) => l.slice(0, 10))).toEqual(["  ERROR ┌─", "  ERROR │ ", "  ERROR │ ", "  ERROR └─"]);
    expect(lines[5]).toMatch(/^ {3}INFO .+ {2}after reload$/);
    // Entries 0 to 5 are checked above, so just one more may follow, as split gives after a final
    // newline.
    expect(lines).toHaveLength(7);
  });
});
