// Drawing a gesture pattern on the 3 × 3 grid of the top entry, with the mouse or a
// finger, through the centres of the points' discs ([data-index]). Moves go in steps, so
// the page gets the pointer moves in between, as from a real hand; a straight move across
// a point in between connects that point too, so a pattern is drawn centre by centre.
import type { Page } from "playwright-core";
import { top } from "./app_roads";
import { animationsDone } from "./mobile";

export interface Centre {
  x: number;
  y: number;
}

/** The centres of the nine points of the top entry's grid, by index. */
export async function gestureCentres(page: Page): Promise<Centre[]> {
  const grid = top(page).locator("[data-gesture-view]");
  await grid.waitFor();
  await animationsDone(page);
  const boxes = await grid.locator("[data-index]").evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { index: Number(e.getAttribute("data-index")), x: r.left, y: r.top, width: r.width, height: r.height };
    }),
  );
  return boxes.sort((a, b) => a.index - b.index).map((b) => ({ x: b.x + b.width / 2, y: b.y + b.height / 2 }));
}

/**
 * Draws `points` (indexes 0 to 8) with the mouse or a finger. A finger goes through a
 * DevTools session made for the drawing and detached after it, which takes a phone's
 * virtual authenticators away (see phone.ts): on a phone's page, draw with the mouse.
 */
export async function drawGesture(page: Page, points: readonly number[], via: "mouse" | "touch" = "mouse"): Promise<void> {
  const centres = await gestureCentres(page);
  const path = points.map((i) => centres[i]);
  if (via === "mouse") {
    await page.mouse.move(path[0].x, path[0].y);
    await page.mouse.down();
    for (const c of path.slice(1)) await page.mouse.move(c.x, c.y, { steps: 6 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    let at = path[0];
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
    for (const c of path.slice(1)) {
      for (let i = 1; i <= 6; i++) {
        await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: at.x + ((c.x - at.x) * i) / 6, y: at.y + ((c.y - at.y) * i) / 6 }] });
      }
      at = c;
    }
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
