/*
 * Checks how an outside file name is reduced to a usable copy name, and that the copy path
 * separates resources and refuses ids that are not one segment.
 */
import { describe, expect, it } from "vitest";
import { clearCopyName, clearCopyPath } from "./clear_copy_path";

const rid = "5b2f0c3e-1d4a-4b6e-8f70-9a1b2c3d4e5f";

describe("clear copy names", () => {
  // Names left empty, "." or ".." fall back to rid; a name of spaces is kept.
  it.each([
    ["report.pdf", "report.pdf"],
    ["../../etc/passwd", "passwd"],
    ["a/b\\c.txt", "c.txt"],
    ["dir/", rid],
    ["..", rid],
    [".", rid],
    ["", rid],
    ["   ", "   "],
    ["备忘\n第二行.txt", "备忘第二行.txt"],
    ["tab\there\u0000.txt", "tabhere.txt"],
    ["\u0007", rid],
    ["..hidden", "..hidden"],
  ])("%j → %j", (name, safe) => {
    expect(clearCopyName(name, rid)).toBe(safe);
  });

  // The first name has 605 bytes: ".jpeg" leaves 250 for the stem, so 83 characters of 3 bytes fit
  // and the result has 254. The last suffix, 21 characters, exceeds the limit of 16 and is cut.
  it.each([
    ["照".repeat(200) + ".jpeg", ".jpeg"],
    ["a".repeat(300), "a"],
    ["x".repeat(280) + "." + "y".repeat(20), "x"],
  ])("cuts a long name to 255 UTF-8 bytes, keeping a short suffix", (name, end) => {
    const safe = clearCopyName(name, rid);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(new TextEncoder().encode(safe).length).toBeGreaterThan(250);
    expect(safe.endsWith(end)).toBe(true);
  });

  it("puts every copy in its resource's own folder and refuses an id that is not one path segment", () => {
    expect(clearCopyPath("/tmp", rid, "a.txt")).toBe(`/tmp/.cache/de/${rid}/a.txt`);
    const other = "0e9d8c7b-6a5f-4e3d-8c1b-0a9f8e7d6c5b";
    expect(clearCopyPath("/tmp", other, "a.txt")).not.toBe(clearCopyPath("/tmp", rid, "a.txt"));
    for (const bad of ["", ".", "..", "a/b", "a\\b", "../" + rid, "a\nb"]) expect(() => clearCopyPath("/tmp", bad, "a")).toThrow("invalid file id");
  });
});
