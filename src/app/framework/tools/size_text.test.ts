/*
 * Runs byte counts through `sizeText` around the unit changes; 1048575 reads "1024.00 KB" because
 * the unit is chosen before the two-decimal rounding.
 */
import { describe, expect, it } from "vitest";
import { sizeText } from "./size_text";

describe("sizeText", () => {
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1536, "1.50 KB"],
    [1025, "1.00 KB"],
    [1048575, "1024.00 KB"],
    [1048576, "1 MB"],
    [5 * 1024 ** 3, "5 GB"],
    [1.5 * 1024 ** 3 + 1, "1.50 GB"],
    [1024 ** 4, "1 TB"],
    [1024 ** 5, "1 PB"],
    [3 * 1024 ** 6, "3072 PB"],
  ])("%d bytes → %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});
