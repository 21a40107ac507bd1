// Stays in the background for the browser flows. Headless Chromium never hides a page by
// itself: `hide` and `show` override `document.visibilityState` and dispatch the event,
// as a phone's app switch would. A stay moves the page's clock (Playwright's, installed
// before the app opened: it fakes `Date`, `performance` and the timers together) while
// the page is hidden.
import type { Page } from "playwright-core";

export async function hide(page: Page): Promise<void> {
  await setVisibility(page, "hidden");
}

export async function show(page: Page): Promise<void> {
  await setVisibility(page, "visible");
}

function setVisibility(page: Page, state: "hidden" | "visible"): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => s });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => s === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

/**
 * Hidden for exactly `ms` of the page's clock, then visible again. The clock stands still
 * from just before the page is hidden until it is shown (time would run on between the
 * calls otherwise), and runs on from there.
 */
export async function stayInBackground(page: Page, ms: number): Promise<void> {
  await pauseClock(page);
  await hide(page);
  await page.clock.fastForward(ms);
  await show(page);
  await page.clock.resume();
}

/**
 * Stops the page's clock a moment ahead of its time. The clock runs on while the call
 * travels; on a busy machine it may have passed the moment already, so it tries again
 * further ahead.
 */
async function pauseClock(page: Page): Promise<void> {
  for (let ahead = 50; ; ahead *= 4) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + ahead);
      return;
    } catch (e) {
      if (ahead > 10_000 || !String(e).includes("to the past")) throw e;
    }
  }
}
