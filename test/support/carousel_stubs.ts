// The carousel library takes an element without an `offsetParent` for hidden and then
// listens to no pointer; jsdom lays nothing out, so every element lacks one. This gives
// each its parent. Swipes themselves are checked in Chromium.
import { vi } from "vitest";

export function stubCarouselLayout(): void {
  vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
}
