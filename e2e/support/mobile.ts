// Real touch gestures on a phone-sized page, sent through the DevTools protocol, and
// waits until the page's animations and moving elements have come to rest.
import type { CDPSession, Locator, Page } from "playwright-core";

/**
 * A finger drag from (x, y) by (dx, dy) in `steps` moves, through a DevTools session of its
 * own, or through `session` when given (a phone's own, which must stay attached: see
 * phone.ts).
 */
export async function touchDrag(page: Page, x: number, y: number, dx: number, dy: number, steps = 10, session?: CDPSession): Promise<void> {
  const cdp = session ?? (await page.context().newCDPSession(page));
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send("Input.dispatchTouchEvent", {
        type: "touchMove",
        touchPoints: [{ x: x + (dx * i) / steps, y: y + (dy * i) / steps }],
      });
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    if (!session) await cdp.detach();
  }
}

/** A finger tap at the centre of the element matched by `selector`. */
export async function tapOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`nothing to tap: ${selector}`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

export async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`not shown: ${selector}`);
  return b;
}

/**
 * Waits (5 s at most) until no finite animation or CSS transition of the page runs:
 * spinners, which turn forever, do not count. On a loaded machine a 250 ms sheet
 * transition may start late, so a fixed wait does not tell it has ended.
 */
export async function animationsDone(page: Page): Promise<void> {
  const moving = () =>
    page.evaluate(() =>
      document.getAnimations().some((a) => a.playState === "running" && a.effect?.getTiming().iterations !== Infinity),
    );
  for (let i = 0; i < 100 && (await moving()); i++) await page.waitForTimeout(50);
}

/** Waits (5 s at most) until the element matched by `locator` has stopped moving: a sheet slides in before its rows take a tap. Answers its box. */
export async function atRest(page: Page, locator: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  await locator.waitFor();
  let box = await locator.boundingBox();
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const again = await locator.boundingBox();
    if (box && again && again.x === box.x && again.y === box.y) return again;
    box = again;
  }
  return box;
}
