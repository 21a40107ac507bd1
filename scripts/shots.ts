// `npm run shots`: one PNG per dev sample (every route of the table and the explorer's
// other samples, and the gallery samples later work adds) at 390 × 844, in
// .data/shots/ (or SHOTS_DIR). Builds the e2e bundle and drives Debian's Chromium.
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { chromium } from "playwright-core";
import { defaultSettings, pageSettings } from "../src/platform/settings";
import { buildApp, repoRoot } from "./build_app";
import { chromiumLaunchOptions, phoneContextOptions } from "./chromium";
import { startStaticServer } from "./static_server";

interface SampleInfo {
  id: string;
  expect?: { path?: string; page?: string };
}

const outDir = resolve(process.env.SHOTS_DIR ?? join(repoRoot, ".data", "shots"));
mkdirSync(outDir, { recursive: true });
const buildDir = mkdtempSync(join(tmpdir(), "tessel-shots-"));

const page0 = pageSettings(defaultSettings);
await buildApp({ mode: "e2e", outDir: buildDir });
const server = await startStaticServer({ dir: buildDir, port: 0, pageSettings: () => page0 });
const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
let count = 0;
try {
  const context = await browser.newContext(phoneContextOptions);
  const page = await context.newPage();
  const openExplorer = async () => {
    await page.goto(server.url + "/?dev=routes");
    await page.locator("[data-dev-status]", { hasText: "就绪" }).waitFor();
  };
  await openExplorer();
  await page.screenshot({ path: join(outDir, "explorer.png") });
  count += 1;
  const samples = await page.evaluate(
    () => (globalThis as unknown as { __tesselDevSamples: SampleInfo[] }).__tesselDevSamples,
  );
  for (const s of samples) {
    await openExplorer();
    await page.locator(`[data-sample="${s.id}"]`).click();
    if (s.expect?.path) {
      await page.locator(`[data-entry-id][data-top][data-path="${s.expect.path}"]`).waitFor({ timeout: 5000 });
    }
    // Every transition of the navigator ends within 400 ms.
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(outDir, `${s.id}.png`) });
    count += 1;
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(buildDir, { recursive: true, force: true });
}
console.log(`${count} screenshots in ${outDir}`);
