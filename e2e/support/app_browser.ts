// The browser flows' harness: the e2e bundle (with the dev explorer) built into a folder
// of its own, served on a free port, and Debian's Chromium driven by playwright-core in a
// phone-sized touch context (390 × 844, zh-CN, Asia/Shanghai).
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { chromiumLaunchOptions, phoneContextOptions } from "../../scripts/chromium";
import { buildApp } from "../../scripts/build_app";
import { startStaticServer, type StaticServer } from "../../scripts/static_server";
import { defaultSettings, pageSettings, type Settings } from "../../src/platform/settings";

export interface AppBrowser {
  readonly url: string;
  readonly browser: Browser;
  /** A new phone-sized context and page. */
  newPage(): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export const phone = phoneContextOptions;

export async function startAppBrowser(settings: Partial<Settings> = {}): Promise<AppBrowser> {
  const dir = mkdtempSync(join(tmpdir(), "tessel-e2e-"));
  let server: StaticServer | undefined;
  let browser: Browser | undefined;
  try {
    await buildApp({ mode: "e2e", outDir: dir });
    const page = { ...pageSettings(defaultSettings), ...settings };
    server = await startStaticServer({ dir, port: 0, pageSettings: () => page });
    browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  } catch (e) {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const b = browser;
  const s = server;
  return {
    url: s.url,
    browser: b,
    async newPage() {
      const context = await b.newContext(phone);
      const page = await context.newPage();
      return { context, page };
    },
    async close() {
      await b.close();
      await s.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The top entry of the navigator (the one that takes input): app_roads' `top`. */
export { top as topEntry } from "./app_roads";
