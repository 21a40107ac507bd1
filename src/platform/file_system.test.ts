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

describe("platform file system delete and rename", () => {
  const text = (s: string) => new TextEncoder().encode(s);
  const read = async (path: string) => new Response(await platform().fs.openRead(path)).text();

  it("deletes a file, and a folder with its content", async () => {
    const fs = platform().fs;
    const dir = fs.temporaryDir + "/d1";
    await fs.createFile(dir + "/a/b.txt");
    await fs.createFile(dir + "/c.txt");
    await fs.delete(dir + "/c.txt");
    expect(await fs.exists(dir + "/c.txt")).toBe(false);
    await fs.delete(dir);
    expect(await fs.exists(dir + "/a/b.txt")).toBe(false);
    expect(await fs.exists(dir)).toBe(false);
    await expect(fs.delete(dir)).rejects.toMatchObject({ kind: "notFound" });
    await expect(fs.delete(fs.temporaryDir)).rejects.toMatchObject({ kind: "invalidPath" });
  });

  it("renames a file, replacing the target", async () => {
    const fs = platform().fs;
    const from = fs.temporaryDir + "/r1/from.txt";
    const to = fs.documentsDir + "/r1/to.txt";
    await fs.createFile(from);
    await fs.createFile(to);
    await fs.writeFile(from, text("new"));
    await fs.writeFile(to, text("old content"));
    await fs.rename(from, to);
    expect(await fs.exists(from)).toBe(false);
    expect(await read(to)).toBe("new");
    await expect(fs.rename(from, to)).rejects.toMatchObject({ kind: "notFound" });
    expect(await read(to)).toBe("new");
  });

  it("serialises a rename with writes to either path", async () => {
    const fs = platform().fs;
    const a = fs.temporaryDir + "/r2/a.txt";
    const b = fs.temporaryDir + "/r2/b.txt";
    await fs.createFile(a);
    const done = [fs.writeFile(a, text("A")), fs.rename(a, b), fs.append(b, text("+"))];
    await Promise.all(done);
    expect(await read(b)).toBe("A+");
  });
});
