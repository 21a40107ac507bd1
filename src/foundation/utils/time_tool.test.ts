/*
 * Checks the conversions between clock milliseconds and whole-second stamps, with `Date.now`
 * pinned for the stamp cases and the real clock for `now`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TimeTool } from "./time_tool";

describe("TimeTool", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it.each([
    [0, 0],
    [999, 0],
    [1999, 1],
    [1_700_000_000_123, 1_700_000_000],
  ])("getTimeStamp at %d ms → %d s", (ms, seconds) => {
    // The stub stays in place until `afterEach` restores it; 1999 ms must give 1, so rounding to
    // nearest would fail.
    vi.spyOn(Date, "now").mockReturnValue(ms);
    expect(TimeTool.getTimeStamp()).toBe(seconds);
  });

  it("fromTimeStamp is the instant that many seconds after the epoch", () => {
    expect(TimeTool.fromTimeStamp(1_700_000_000).getTime()).toBe(1_700_000_000_000);
    expect(TimeTool.fromTimeStamp(0).toISOString()).toBe("1970-01-01T00:00:00.000Z");
  });

  it("now is the current time", () => {
    const before = Date.now();
    const now = TimeTool.now().getTime();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());
  });
});
