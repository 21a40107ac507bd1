// Browser flows of the app shell: first route, the route explorer (on the in-memory
// engine), the back button and the pause lock on top.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startAppBrowser, topEntry, type AppBrowser } from "./support/app_browser";

/**
 * A sample with expect.path is checked by the entry it puts on the stack; one without it is
 * checked by the status line alone.
 */
interface SampleInfo {
  id: string;
  expect?: { path?: string; page?: string };
}

let app: AppBrowser;
beforeAll(async () => {
  app = await startAppBrowser();
}, 120_000);
afterAll(async () => {
  // If startAppBrowser rejects, app is still undefined here, and the optional call lets the
  // original error stand instead of adding a second one.
  await app?.close();
});

/**
 * Loads the explorer afresh and reads its sample list once the status says 就绪. The list crosses
 * from the page as a serialized copy, so changing it here would not affect the explorer.
 */
async function explorer(page: Page): Promise<SampleInfo[]> {
  await page.goto(app.url + "/?dev=routes");
  await page.locator("[data-dev-status]", { hasText: "就绪" }).waitFor();
  return page.evaluate(() => (globalThis as unknown as { __tesselDevSamples: SampleInfo[] }).__tesselDevSamples);
}

/** Paths of the stack, bottom first. */
function stack(page: Page): Promise<string[]> {
  return page.locator("[data-navigator] > [data-entry-id]:not([data-removed])").evaluateAll((els) =>
    els.map((e) => e.getAttribute("data-path") ?? ""),
  );
}

describe("app shell in Chromium", () => {
  it("starts at the launch page whatever the address: a bookmark of .../home skips nothing", async () => {
    const { context, page } = await app.newPage();
    try {
      await page.goto(app.url + "/home");
      // A fresh browser on the real engine: a first start, so the guide and its privacy dialog.
      await expect.poll(() => stack(page)).toEqual(["/guide", "agreement"]);
      // The address carries no dev query here, unlike the explorer's, and the page must then
      // report the real engine.
      expect(await page.evaluate(() => (globalThis as { __tesselEngine?: { kind: string } }).__tesselEngine?.kind)).toBe("real");
    } finally {
      await context.close();
    }
  });

  it("opens every route of the explorer", async () => {
    const { context, page } = await app.newPage();
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    try {
      const samples = await explorer(page);
      expect(samples.length).toBeGreaterThanOrEqual(25 + 3);
      for (const s of samples) {
        // A new load for each sample drops the entries the previous one left, so the stack checks
        // below see what this click opened.
        await explorer(page);
        await page.locator(`[data-sample="${s.id}"]`).click();
        if (s.expect?.path) {
          // The same path can be on the stack twice; since the DOM order is bottom first, last()
          // takes the upper one. Entries marked data-removed are left out.
          const entry = page.locator(`[data-navigator] > [data-entry-id][data-path="${s.expect.path}"]:not([data-removed])`).last();
          await entry.waitFor({ timeout: 5000 });
          // Nothing but the sheets and dialogs a page opens itself (the reader's decryption box) lies above it.
          const pagesAbove = await entry.evaluate((el) => {
            // Walks the siblings after the entry, which are those above it. With /home, /reader
            // and a non-page entry on the stack, starting from /reader gives 0; a further page on
            // top would give 1.
            let n = 0;
            for (let e = el.nextElementSibling; e; e = e.nextElementSibling) {
              if (e.getAttribute("data-kind") === "page" && !e.hasAttribute("data-removed")) n++;
            }
            return n;
          });
          expect(pagesAbove, s.id).toBe(0);
          if (s.expect.page) await entry.locator(`[data-page="${s.expect.page}"]`).waitFor({ timeout: 5000 });
        } else {
          // Without a path there is no entry to wait for, so the status line has to begin with
          // "opened" or "closed" and the sample's id.
          await page.locator("[data-dev-status]", { hasText: new RegExp(`^(opened|closed) ${s.id}`) }).waitFor();
        }
        // count() reads at once without waiting, so this has to come after the waits above, when
        // the sample has already reported or shown its entry.
        expect(await page.locator("[data-dev-status]", { hasText: "error" }).count(), s.id).toBe(0);
      }
      // Uncaught page errors from the whole loop gather in one array, so an error thrown late by
      // one sample still fails the test.
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it("closes the top page with the browser's back button, never going below /home", async () => {
    const { context, page } = await app.newPage();
    try {
      await explorer(page);
      await page.locator('[data-sample="home"]').click();
      await expect.poll(() => stack(page)).toEqual(["/home"]);
      await openOverHome(page, "/userAgreement");
      await openOverHome(page, "/useGuide");
      await expect.poll(() => stack(page)).toEqual(["/home", "/userAgreement", "/useGuide"]);
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(["/home", "/userAgreement"]);
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(["/home"]);
      await page.goBack();
      // The expected stack is already in place before this back press, so a poll would pass at
      // once. The fixed wait gives a wrong pop time to show.
      await page.waitForTimeout(300);
      expect(await stack(page)).toEqual(["/home"]);
      expect(page.url()).toContain(app.url);
    } finally {
      await context.close();
    }
  });

  it("keeps the pause lock on top of later pushes; back leaves it, its unlock button removes it", async () => {
    const { context, page } = await app.newPage();
    try {
      await explorer(page);
      // The sample has the lock's first attempt (on show) refused; the button's attempt succeeds.
      await page.locator('[data-sample="pause-lock-then-pushes"]').click();
      await expect.poll(() => stack(page)).toEqual(["/home", "/directory", "/unlock/appPause"]);
      await page.waitForTimeout(400);
      // No point of the screen reaches the pages under the lock.
      const hits = await page.evaluate(() => {
        // Samples a grid at x and y = 5, 45, 85 and so on, and notes which entry is hit at each
        // point. "none" stands for a point outside every entry, so a gap in the lock's cover fails
        // the check as well as a page showing through.
        const out = new Set<string>();
        for (let x = 5; x < innerWidth; x += 40) {
          for (let y = 5; y < innerHeight; y += 40) {
            const el = document.elementFromPoint(x, y);
            out.add(el?.closest("[data-entry-id]")?.getAttribute("data-path") ?? "none");
          }
        }
        return [...out];
      });
      expect(hits).toEqual(["/unlock/appPause"]);
      await page.goBack();
      await page.waitForTimeout(300);
      // Back must change nothing while the lock is up; the same press after unlocking, further
      // down, does close /directory.
      expect(await stack(page)).toEqual(["/home", "/directory", "/unlock/appPause"]);
      await topEntry(page).locator("[data-unlock]").click();
      await expect.poll(() => stack(page)).toEqual(["/home", "/directory"]);
      expect(await page.evaluate(() => document.querySelector("[data-top]")?.getAttribute("data-path"))).toBe("/directory");
      await page.goBack();
      await expect.poll(() => stack(page)).toEqual(["/home"]);
    } finally {
      await context.close();
    }
  });
});

/** Opens a path on the app navigator through the explorer's hook. */
async function openOverHome(page: Page, path: string): Promise<void> {
  // The path is passed as an argument because the function runs in the page and cannot see this
  // scope. Nothing here waits for the new entry, so callers poll the stack afterwards.
  await page.evaluate((p) => {
    const open = (globalThis as unknown as { __tesselOpen: (path: string) => void }).__tesselOpen;
    open(p);
  }, path);
}
