// What the whole-app flow checks of a screen before it takes its picture: taps at rest
// (a sheet or page slides in first), nothing standing out of the 390 px viewport, no text
// cut by its box, and the screenshot itself, taken once every finite animation has ended.
import { mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { animationsDone } from "./mobile";

/** A finger tap at the element's centre once it has stopped moving (scrolled into view first). */
export async function tapAtRest(page: Page, locator: Locator): Promise<void> {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  let b = await locator.boundingBox();
  for (let i = 0; i < 100; i++) {
    await page.waitForTimeout(50);
    const again = await locator.boundingBox();
    if (b && again && again.x === b.x && again.y === b.y && again.width === b.width) break;
    b = again;
  }
  if (!b) throw new Error("not on screen");
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

export interface LayoutFault {
  what: string;
  why: string;
}

/**
 * What is wrong with the top entry's layout: an element whose visible part (its box cut by
 * every clipping or scrolling ancestor; wholly hidden ones, such as a carousel's other
 * slides, do not count) stands out of the viewport's width; and text cut by its box: an
 * element holding text of its own that clips and holds more than it shows, or that a
 * clipping (not scrolling) ancestor cuts across, unless it fades or ellipsises its end on
 * purpose (`data-fade`, text-overflow).
 */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    const faults: { what: string; why: string }[] = [];
    const top = document.querySelector("[data-entry-id][data-top]");
    if (!top) return [{ what: "top entry", why: "missing" }];
    const name = (el: Element) => el.tagName.toLowerCase() + (el.textContent ? ` "${el.textContent.trim().slice(0, 30)}"` : "");
    const clips = (v: string) => v === "hidden" || v === "clip";
    const cuts = (v: string) => v !== "visible";
    for (const el of top.querySelectorAll("*")) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === "hidden") continue;
      let [left, right, topY, bottom] = [r.left, r.right, r.top, r.bottom];
      let cutter: { el: Element; rect: DOMRect } | undefined;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const st = getComputedStyle(a);
        if (!cuts(st.overflowX) && !cuts(st.overflowY)) continue;
        const ar = a.getBoundingClientRect();
        if (cuts(st.overflowX)) [left, right] = [Math.max(left, ar.left), Math.min(right, ar.right)];
        if (cuts(st.overflowY)) [topY, bottom] = [Math.max(topY, ar.top), Math.min(bottom, ar.bottom)];
        if (!cutter && clips(st.overflowX)) cutter = { el: a, rect: ar };
      }
      if (right - left <= 0.5 || bottom - topY <= 0.5) continue;
      if (left < -0.5 || right > innerWidth + 0.5) faults.push({ what: name(el), why: `x ${left.toFixed(1)}..${right.toFixed(1)}` });
      const ownText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== "");
      if (!ownText || el.closest("[data-fade]")) continue;
      const style = getComputedStyle(el);
      if (style.textOverflow === "ellipsis") continue;
      if (clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) faults.push({ what: name(el), why: `text cut across (${el.scrollWidth} > ${el.clientWidth})` });
      if (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1) faults.push({ what: name(el), why: `text cut down (${el.scrollHeight} > ${el.clientHeight})` });
      if (cutter && !cutter.el.closest("[data-fade]") && (r.left < cutter.rect.left - 1 || r.right > cutter.rect.right + 1)) {
        faults.push({ what: name(el), why: "text cut by a clipping box" });
      }
    }
    return faults;
  });
}

/** Where the flow's screenshots go: .data/shots/<name>/ (or SHOTS_DIR/<name>/). */
export function shotsFolder(name: string): string {
  const dir = join(process.env.SHOTS_DIR ?? join(process.cwd(), ".data", "shots"), name);
  // Emptied first: a picture left by an earlier run of other steps would pass for this one's.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Waits until the screen is at rest, then takes its picture. */
export async function shoot(page: Page, dir: string, name: string): Promise<void> {
  await animationsDone(page);
  await page.screenshot({ path: join(dir, name + ".png") });
}
