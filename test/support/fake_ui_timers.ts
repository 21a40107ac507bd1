/**
 * Fake timers for the kit's jsdom tests: timeouts, animation frames and the clock, and
 * `advance(ms)`, which moves them inside React's `act` so promise chains between timers
 * and the renders they cause settle.
 */
import { act } from "@testing-library/react";
import { vi } from "vitest";

export function useKitFakeTimers(): void {
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
      "performance",
      "Date",
    ],
  });
}

/**
 * Moves the fake clock by `ms` in steps of at most one frame (16 ms), each inside its
 * own `act`, so React renders and runs effects between timers as a browser would: a
 * timer that an effect starts after a render fires within the same `advance`.
 */
export async function advance(ms: number): Promise<void> {
  let left = ms;
  do {
    const step = Math.min(16, left);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(step);
    });
    left -= step;
  } while (left > 0);
}
