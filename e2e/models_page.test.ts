// The app models in Chromium, on the dev explorer's models page of the e2e build: the
// fake vault's root as the folder and file models give it (order, icons, sizes, dates),
// a preference written there survives a reload, and its copy button puts the text on the
// system clipboard.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startAppBrowser, type AppBrowser } from "./support/app_browser";

/**
 * One browser serves the whole file. Each test takes its own context from it and closes that in
 * `finally`, so a failed assertion leaves no page open for the next test.
 */
let app: AppBrowser;
beforeAll(async () => {
  app = await startAppBrowser();
}, 120_000);
afterAll(async () => {
  // `app` is still undefined when the start-up itself failed; the `?.` keeps that first error from
  // being followed by a second one here.
  await app?.close();
});

/**
 * Ends when the fifth row is there (`nth` counts from 0). The callers then read the page with
 * calls that don't wait for more rows, so a shorter wait could hand them a half-filled list.
 */
async function openModels(page: Page): Promise<void> {
  await page.goto(app.url + "/?dev=routes");
  await page.locator("[data-dev-status]", { hasText: "就绪" }).waitFor();
  await page.locator('[data-sample="models"]').click();
  await page.locator('[data-page="ModelsPage"] [data-testid="model-row"]').nth(4).waitFor();
}

describe("models page", () => {
  it("shows the fake root in order with icons, sizes and dates", async () => {
    const { context, page } = await app.newPage();
    try {
      await openModels(page);
      const rows = await page.locator('[data-testid="model-row"]').evaluateAll((els) =>
        els.map((el) => {
          // `complete` is also true for an image that failed to load, so `drawn` asks for a
          // natural width above 0 as well, and for a laid-out width of 24 px.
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
      // A folder's detail is its item count, and any number passes. The files' details start at
      // index 2, after the two folders.
      expect(rows[0].detail).toMatch(/^\d+项$/);
      expect(rows.slice(2).map((r) => r.detail)).toEqual([
        "最近修改 : 2024年05月22日 10:00 · 27 B",
        "最近修改 : 2024年05月21日 10:00 · 64 KB",
        "最近修改 : 2024年05月23日 10:00 · 1 GB",
      ]);
    } finally {
      await context.close();
    }
  });

  it("keeps a preference across a reload", async () => {
    const { context, page } = await app.newPage();
    try {
      await openModels(page);
      // The value has to be 60 before the tap; otherwise finding 180 after the reload would prove
      // nothing about the write.
      await expect.poll(() => page.getByTestId("lock-seconds").textContent()).toBe("自动锁定 60 秒");
      await page.getByRole("button", { name: "180秒" }).tap();
      await expect.poll(() => page.getByTestId("lock-seconds").textContent()).toBe("自动锁定 180 秒");
      await page.reload();
      // Opening the page again navigates once more, so the value has to outlive two page loads and
      // can't come from memory.
      await openModels(page);
      expect(await page.getByTestId("lock-seconds").textContent()).toBe("自动锁定 180 秒");
      // The list must hold exactly this one key, so a second entry under the same preference name,
      // for example one without the part after `@@`, fails the test too.
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes("LOCK_SCREEN_SECONDS")))).toEqual([
        "tessel.prefs.LOCK_SCREEN_SECONDS@@3f6a1c2e-8b4d-4e7f-9a21-5c0d8e6b7a14",
      ]);
    } finally {
      await context.close();
    }
  });

  it("puts the copied text on the clipboard", async () => {
    const { context, page } = await app.newPage();
    try {
      // Permissions are granted per origin, so any path is cut off the app's address. The grant
      // comes before the page opens because `readText` below runs inside the page and needs it.
      await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: new URL(app.url).origin });
      await openModels(page);
      await page.getByRole("button", { name: "复制保险箱信息" }).tap();
      // 36 characters is the length of a UUID in text form: 32 hex digits and 4 hyphens. The
      // anchors allow nothing before or after the line.
      await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toMatch(/^我的保险箱 [0-9a-f-]{36}$/);
    } finally {
      await context.close();
    }
  });
});
