// Drawing on the gesture grid in jsdom. jsdom has neither Pointer Events nor layout: a
// minimal PointerEvent is installed, and the grid is laid out as a browser would (the
// 300 px drawing at (45, 200), points 50 px across, centres 100 px apart) before each
// drawing. The pointer moves from centre to centre, so a point between two wanted ones
// is passed over only when it is wanted itself.
import { act, fireEvent } from "@testing-library/react";

if (!("PointerEvent" in window)) {
  class PointerEventOfTests extends MouseEvent {
    readonly pointerId: number;
    readonly pointerType: string;
    constructor(type: string, init: PointerEventInit = {}) {
      super(type, init);
      this.pointerId = init.pointerId ?? 1;
      this.pointerType = init.pointerType ?? "mouse";
    }
  }
  Object.defineProperty(window, "PointerEvent", { configurable: true, writable: true, value: PointerEventOfTests });
}

const origin = { left: 45, top: 200 };

/** Where point `i`'s centre lies on the screen. */
export function centre(i: number): { x: number; y: number } {
  return { x: origin.left + 50 + (i % 3) * 100, y: origin.top + 50 + Math.floor(i / 3) * 100 };
}

function rect(left: number, top: number, width: number, height: number): DOMRect {
  return { left, top, width, height, x: left, y: top, right: left + width, bottom: top + height, toJSON: () => ({}) } as DOMRect;
}

/** The grid on top of the screen, laid out. */
export function grid(scope: ParentNode = document): SVGSVGElement {
  const all = scope.querySelectorAll<SVGSVGElement>("[data-gesture-view]");
  const svg = all[all.length - 1];
  if (!svg) throw new Error("no gesture grid");
  svg.getBoundingClientRect = () => rect(origin.left, origin.top, 300, 300);
  for (const el of svg.querySelectorAll<SVGGElement>("[data-index]")) {
    const c = centre(Number(el.getAttribute("data-index")));
    el.getBoundingClientRect = () => rect(c.x - 25, c.y - 25, 50, 50);
  }
  return svg;
}

/** Presses on the first point, moves through the others' centres, releases on the last. */
export function draw(points: readonly number[], scope: ParentNode = document): void {
  const svg = grid(scope);
  const at = (i: number) => ({ clientX: centre(i).x, clientY: centre(i).y, pointerId: 1, button: 0 });
  act(() => void fireEvent.pointerDown(svg, at(points[0])));
  for (const p of points.slice(1)) act(() => void fireEvent.pointerMove(svg, at(p)));
  act(() => void fireEvent.pointerUp(svg, at(points[points.length - 1])));
}

/** The looks of the nine points, "normal", "selected" or "error". */
export function looks(scope: ParentNode = document): string[] {
  return [...grid(scope).querySelectorAll("[data-index]")].map((p) => p.getAttribute("data-look") ?? "");
}
