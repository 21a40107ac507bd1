// `npm start`: builds the production bundle, starts the local servers and serves the app
// on http://localhost:APP_PORT; the page carries the running servers' addresses, the
// production bundle holds no dev explorer and no in-memory engine, the page has its icon,
// and a registration, a reload and the launch lock's sign-in work on the real engine.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { chromium } from "playwright-core";
import { chromiumLaunchOptions } from "../scripts/chromium";
import { repoRoot } from "../scripts/build_app";
import { phone } from "./support/app_browser";
import { finishSaving, registerToSavePage, toChoice, top, topPath } from "./support/app_roads";
import { Phone } from "./support/phone";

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
      const p = await Phone.create(context, url);
      const page = p.page;
      const missing: string[] = [];
      // Files of the page itself (the servers' 404s, such as a new vault's absent settings object, are theirs to give).
      page.on("response", (r) => {
        if (r.status() === 404 && r.url().startsWith(url + "/")) missing.push(new URL(r.url()).pathname);
      });
      const consoleErrors: string[] = [];
      page.on("console", (m) => {
        if (m.type() === "error") consoleErrors.push(m.text());
      });
      // No explorer in this bundle: "?dev=routes" is the app itself, on the real engine.
      await page.goto(url + "/?dev=routes");
      await page.locator('[data-entry-id][data-path="/guide"]').waitFor({ timeout: 30_000 });
      expect(await page.evaluate(() => (globalThis as Record<string, unknown>).__tesselEngine)).toBeUndefined();
      const icon = await page.locator("link[rel='icon']").getAttribute("href");
      expect((await fetch(new URL(icon!, url))).status).toBe(200);

      // A registration through the pages, against the servers npm start runs.
      await toChoice(page, url);
      await registerToSavePage(page, "246810");
      await finishSaving(page);
      // Home, with the new user's guide over it once.
      await topPath(page, "/homeGuide");
      await top(page).getByRole("button", { name: "我已了解" }).tap();
      await top(page).getByRole("button", { name: "好的" }).tap();
      await topPath(page, "/home");
      // A reload: the launch lock signs the account in again.
      await page.reload();
      await page.locator('[data-entry-id][data-path="/unlock/appLaunch"]').waitFor({ timeout: 30_000 });
      await topPath(page, "/home");
      expect(missing, missing.join(" ")).toEqual([]);
      expect(consoleErrors.filter((e) => e.includes("favicon"))).toEqual([]);
    } finally {
      await browser.close();
    }
  }, 240_000);
});
