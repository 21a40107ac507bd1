// The fake clock of a phone's browser context (Playwright's `clock`), for flows that wait
// for the app's timers (the 30 s overlay, the guide's 10 s turns):
//  - install it before the first page load of the context (`installClock`); it then runs
//    in every page and frame of the context;
//  - `fastForward(ms)` jumps ahead, firing each timer that fell due once (not every
//    repeat of an interval), then time runs on as usual.
import type { BrowserContext, Page } from "playwright-core";

/** Installs the fake clock in the context, at `time` (default: now). Before the first `goto`. */
export async function installClock(context: BrowserContext, time: number | Date = Date.now()): Promise<void> {
  await context.clock.install({ time });
}

/** Jumps the page's clock ahead by `ms`. */
export async function fastForward(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}
