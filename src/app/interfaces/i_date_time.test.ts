/*
 * Pins date formatting to fixed instants, so each expected text is the UTC time moved eight hours
 * ahead.
 */
import { describe, expect, it, vi } from "vitest";
import { IDateTime } from "./i_date_time";

// The test runs in Asia/Shanghai (UTC+8, no daylight saving).
describe("IDateTime", () => {
  // 16:05:09 UTC on 8 March becomes 00:05:09 on the 9th, so the day must roll over too.
  it.each([
    [0, "yyyy年MM月dd日 HH:mm", "1970年01月01日 08:00"],
    [0, undefined, "1970年01月01日 08:00:00"],
    [Date.UTC(2024, 2, 8, 16, 5, 9), "yyyy-MM-dd HH:mm:ss", "2024-03-09 00:05:09"],
    [Date.UTC(2024, 11, 31, 15, 59, 59), "MM/dd HH时", "12/31 23时"],
    [Date.UTC(2024, 0, 1, 1, 2, 3), "ss 秒 mm 分", "03 秒 02 分"],
  ])("formatByMilliseconds(%i, %j) → %s", (ms, format, text) => {
    expect(IDateTime.formatByMilliseconds(ms, format === undefined ? {} : { format })).toBe(text);
  });

  it("formats now in the default pattern", () => {
    vi.useFakeTimers({ now: Date.UTC(2025, 5, 1, 4, 30, 0) });
    try {
      expect(IDateTime.currTmStr()).toBe("2025年06月01日 12:30:00");
    } finally {
      // Restores the real clock even when the expectation throws.
      vi.useRealTimers();
    }
  });
});
