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

describe("platform file system writes", () => {
  const text = (s: string) => new TextEncoder().encode(s);
  const read = async (path: string) => new Response(await platform().fs.openRead(path)).text();

  it("creates a file with its folders and leaves an existing one alone", async () => {
    const fs = platform().fs;
    const path = fs.temporaryDir + "/w1/a/b/c.txt";
    await fs.createFile(path);
    expect(await read(path)).toBe("");
    await fs.append(path, text("kept"));
    await fs.createFile(path);
    expect(await read(path)).toBe("kept");
  });

  it("appends in call order, creating a missing file but not its folder", async () => {
    const fs = platform().fs;
    const path = fs.temporaryDir + "/w2.txt";
    await Promise.all(Array.from({ length: 50 }, (_, i) => fs.append(path, text(i + ","))));
    expect(await read(path)).toBe(Array.from({ length: 50 }, (_, i) => i + ",").join(""));
    await expect(fs.append(fs.temporaryDir + "/none/x.txt", text("x"))).rejects.toMatchObject({ kind: "notFound" });
  });

  it("overwrites the whole content", async () => {
    const fs = platform().fs;
    const path = fs.temporaryDir + "/w3.txt";
    await fs.writeFile(path, text("a long first content"));
    await fs.writeFile(path, text("short"));
    expect(await read(path)).toBe("short");
    await expect(fs.writeFile("/elsewhere/x", text("x"))).rejects.toMatchObject({ kind: "invalidPath" });
  });
});
