// What the carousel library asks of the browser and jsdom lacks: observers, media
// queries, and an `offsetParent` (without one it takes the carousel for hidden and
// listens to no pointer). Swipes themselves are checked in Chromium.
import { vi } from "vitest";

export function stubCarouselLayout(): void {
  class NoObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  vi.stubGlobal("ResizeObserver", NoObserver);
  vi.stubGlobal("IntersectionObserver", NoObserver);
  vi.stubGlobal("matchMedia", (query: string) => ({
    matches: false,
    media: query,
    addListener() {},
    removeListener() {},
    addEventListener() {},
    removeEventListener() {},
  }));
  vi.spyOn(HTMLElement.prototype, "offsetParent", "get").mockImplementation(function (this: HTMLElement) {
    return this.parentElement;
  });
}
