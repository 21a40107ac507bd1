import { describe, expect, it } from "vitest";
import { checkPath, FileSystemError } from "./file_system";
import { platform } from "./platform";

describe("checkPath", () => {
  const roots = ["/docs", "/tmp"];
  it.each([
    ["/docs/a/b.txt", ["docs", "a", "b.txt"]],
    ["/tmp", ["tmp"]],
    ["/tmp/", ["tmp"]],
  ])("accepts %s", (path, segments) => {
    expect(checkPath(path, roots)).toEqual(segments);
  });
  it.each(["docs/a", "/docs//a", "/docs/./a", "/docs/../tmp/a", "/other/a", "/docsx/a", "", "/docs/a\0b"])(
    "refuses %j",
    (path) => {
      expect(() => checkPath(path, roots)).toThrow(FileSystemError);
    },
  );
});

describe("platform file system", () => {
  it("reports a missing file", async () => {
    const fs = platform().fs;
    expect(await fs.exists(fs.temporaryDir + "/missing.bin")).toBe(false);
    await expect(fs.stat(fs.temporaryDir + "/missing.bin")).rejects.toMatchObject({ kind: "notFound" });
    await expect(fs.exists("/etc/passwd")).rejects.toMatchObject({ kind: "invalidPath" });
  });
});
