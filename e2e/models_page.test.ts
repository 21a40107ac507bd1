// The app models in Chromium: the models page lists the fake vault's root as the folder
// and file models give it (order, icons, sizes, dates), a preference written there
// survives a reload, and its copy button puts the text on the system clipboard.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { serveModelsHarness } from "./models_harness/serve";
import { launchPhone, phonePage, tapOn } from "./support/mobile";

let browser: Browser;
let harness: { url: string; close(): Promise<void> };

beforeAll(async () => {
  harness = await serveModelsHarness();
  browser = await launchPhone();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

async function open(page: Page): Promise<void> {
  await page.goto(harness.url);
  await page.locator('[data-testid="model-row"]').nth(4).waitFor();
}

describe("models page", () => {
  it("shows the fake root in order with icons, sizes and dates", async () => {
    const page = await phonePage(browser);
    await open(page);
    const rows = await page.locator('[data-testid="model-row"]').evaluateAll((els) =>
      els.map((el) => {
        const img = el.querySelector("img")!;
        return {
          name: el.querySelector('[data-testid="model-name"]')!.textContent,
          detail: el.querySelector('[data-testid="model-detail"]')!.textContent,
          icon: new URL(img.src).pathname,
          drawn: img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width === 24,
        };
      }),
    );
    expect(rows.map((r) => r.name)).toEqual(["照片", "文档", "备忘第二行.txt", "上传中.mp4", "archive.zip"]);
    expect(rows.map((r) => r.icon)).toEqual([
      "/assets/images/fileicons/dir.png",
      "/assets/images/fileicons/dir.png",
      "/assets/images/fileicons/txt.png",
      "/assets/images/fileicons/video.png",
      "/assets/images/fileicons/other.png",
    ]);
    expect(rows.every((r) => r.drawn)).toBe(true);
    expect(rows[0].detail).toMatch(/^\d+项$/);
    expect(rows.slice(2).map((r) => r.detail)).toEqual([
      "最近修改 : 2024年05月22日 10:00 · 27 B",
      "最近修改 : 2024年05月21日 10:00 · 64 KB",
      "最近修改 : 2024年05月23日 10:00 · 1 GB",
    ]);
  });

  it("keeps a preference across a reload", async () => {
    const page = await phonePage(browser);
    await open(page);
    await expect.poll(() => page.getByTestId("lock-seconds").textContent()).toBe("自动锁定 60 秒");
    await tapOn(page, "text=180秒");
    await expect.poll(() => page.getByTestId("lock-seconds").textContent()).toBe("自动锁定 180 秒");
    await page.reload();
    await open(page);
    expect(await page.getByTestId("lock-seconds").textContent()).toBe("自动锁定 180 秒");
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("LOCK_SCREEN_SECONDS")))).toEqual([
      "tessel.prefs.LOCK_SCREEN_SECONDS@@3f6a1c2e-8b4d-4e7f-9a21-5c0d8e6b7a14",
    ]);
  });

  it("puts the copied text on the clipboard and says so", async () => {
    const page = await phonePage(browser);
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(harness.url).origin });
    await open(page);
    await tapOn(page, "text=复制保险箱信息");
    await page.getByText("已复制").waitFor();
    const text = await page.evaluate(() => navigator.clipboard.readText());
    expect(text).toMatch(/^我的保险箱 [0-9a-f-]{36}$/);
  });
});
