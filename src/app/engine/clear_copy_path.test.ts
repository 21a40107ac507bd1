/*
 * Checks how a clear copy's file name is made usable and how its path is built from the temporary
 * folder, the file id and the name.
 */
import { describe, expect, it } from "vitest";
import { clearCopyPath, safeFileName } from "./clear_copy_path";

describe("clear copy names", () => {
  it.each([
    ["report.pdf", "report.pdf"],
    ["../../etc/passwd", "....etcpasswd"],
    ["a/b\\c.txt", "abc.txt"],
    ["..", "file"],
    [".", "file"],
    ["", "file"],
    ["   ", "file"],
    ["备忘\n第二行.txt", "备忘第二行.txt"],
    ["tab\there\u0000.txt", "tabhere.txt"],
    ["..hidden", "..hidden"],
  ])("%j → %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("cuts a long name to 255 UTF-8 bytes and keeps its suffix", () => {
    // 200 characters of 3 bytes plus 5 for the suffix make 605 bytes but only 205 characters, so a
    // limit counted in characters would not cut this name.
    const name = "照".repeat(200) + ".jpeg";
    const safe = safeFileName(name);
    expect(new TextEncoder().encode(safe).length).toBeLessThanOrEqual(255);
    expect(safe.endsWith(".jpeg")).toBe(true);
  });

  it("puts every copy in its file's own folder and refuses an id that is not one segment", () => {
    expect(clearCopyPath("/tmp", "id-1", "a.txt")).toBe("/tmp/id-1/a.txt");
    expect(clearCopyPath("/tmp", "id-2", "a.txt")).not.toBe(clearCopyPath("/tmp", "id-1", "a.txt"));
    // The id becomes a folder name, so an empty id, a dot name or a separator would lead out of
    // the file's own folder.
    for (const bad of ["", ".", "..", "a/b", "a\\b"]) expect(() => clearCopyPath("/tmp", bad, "a")).toThrow("invalid file id");
  });
});
