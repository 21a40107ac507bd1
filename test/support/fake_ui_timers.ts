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

export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
