// `npm start`: builds the production bundle, starts the local servers and serves the app
// on http://localhost:APP_PORT; the page carries the running servers' addresses, and the
// production bundle holds no dev explorer.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../scripts/chromium";
import { repoRoot } from "../scripts/build_app";
import { phone } from "./support/app_browser";

let child: ChildProcess | undefined;

afterAll(async () => {
  if (child?.pid && child.exitCode === null) {
    process.kill(-child.pid, "SIGTERM");
    await new Promise((r) => child!.once("exit", r));
  }
});

function waitForLine(proc: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("npm start printed no address:\n" + out)), timeoutMs);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(pattern);
      if (m) {
        clearTimeout(timer);
        resolve(m);
      }
    };
    proc.stdout?.on("data", onData);
    proc.stderr?.on("data", (c: Buffer) => (out += c.toString()));
    proc.once("exit", (code) => reject(new Error(`npm start exited with ${code}:\n${out}`)));
  });
}

describe("npm start", () => {
  it("serves the built app with the local servers on http://localhost", async () => {
    child = spawn("npm", ["start"], {
      cwd: repoRoot,
      detached: true,
      stdio: ["ignore", "pipe", "pipe"],
      env: {
        ...process.env,
        APP_PORT: "0",
        TESSEL_ACCOUNT_PORT: "0",
        TESSEL_APP_PORT: "0",
        TESSEL_OSS_PORT: "0",
        TESSEL_SERVER_DATA_DIR: mkdtempSync(join(tmpdir(), "tessel-start-")),
      },
    });
    const [, url] = await waitForLine(child, /Tessel: (http:\/\/localhost:\d+)/, 90_000);

    const html = await (await fetch(url + "/home")).text();
    expect(html).toContain('<div id="root">');
    const settings = JSON.parse(html.match(/id="tessel-settings">([^<]*)</)![1]);
    expect(settings.accountBaseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(settings.engine).toBe("real");
    expect(settings).not.toHaveProperty("keyChainKey");
    expect((await fetch(settings.accountBaseUrl + "/")).status).toBeGreaterThan(0);
    expect((await fetch(url + "/assets/no-such-file.js")).status).toBe(404);
    expect((await fetch(url + "/%2e%2e/package.json")).status).toBe(404);

    const assets = readdirSync(join(repoRoot, "dist", "assets")).filter((f) => f.endsWith(".js"));
    for (const f of assets) {
      const js = readFileSync(join(repoRoot, "dist", "assets", f), "utf8");
      expect(js).not.toContain("__tesselDevSamples");
      expect(js).not.toContain("路由浏览");
      // Nothing of the in-memory engine either: its sample account's credential and file names.
      expect(js).not.toContain("c2FtcGxlLXJlY292ZXJ5LWNyZWRlbnRpYWw");
      expect(js).not.toContain("截图 2024-05-01.png");
    }

    const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
    try {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      // No explorer in this bundle: "?dev=routes" is the app itself, on the real engine.
      await page.goto(url + "/?dev=routes");
      await page.locator('[data-entry-id][data-path="/guide"]').waitFor();
      expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__tesselEngine)).toBeUndefined();
    } finally {
      await browser.close();
    }
  }, 150_000);
});
