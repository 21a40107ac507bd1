/*
 * Exercises the path check on its own and then the file system that `platform()` supplies, through
 * its public calls. Cases work on paths of their own under the temporary and documents
 * directories, and read results back through `openRead` to compare whole contents. Path and lookup
 * failures are told apart by the error's `kind`, not by its message. Several cases start calls
 * without awaiting them, because the order of calls on one path is part of what is checked.
 */
import { describe, expect, it } from "vitest";
import { checkPath, FileSystemError } from "./file_system";
import { listNames } from "../../test/runtime_files";
import { concat, readChunks } from "../../test/support/streams";
import { platform } from "./platform";

describe("checkPath", () => {
  const roots = ["/docs", "/tmp"];
  // The segments include the root's own name, and one trailing slash is dropped, so "/tmp/" and
  // "/tmp" give the same result.
  it.each([
    ["/docs/a/b.txt", ["docs", "a", "b.txt"]],
    ["/tmp", ["tmp"]],
    ["/tmp/", ["tmp"]],
  ])("accepts %s", (path, segments) => {
    expect(checkPath(path, roots)).toEqual(segments);
  });
  // "/docsx/a" starts with the letters of a root but not with its whole segment, so a bare prefix
  // test would let it in. "/docs/../tmp/a" is refused although it would resolve to a place under
  // another root.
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
    // A path outside the roots rejects even for `exists`; answering false would make it look like
    // a missing file.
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
    // Creating a file that already exists must not truncate it, or the appended "kept" would be
    // gone.
    await fs.createFile(path);
    expect(await read(path)).toBe("kept");
  });

  it("appends in call order, creating a missing file but not its folder", async () => {
    const fs = platform().fs;
    const path = fs.temporaryDir + "/w2.txt";
    // The 50 appends are started without waiting for one another, so the text "0,1,2," up to "49,"
    // comes out whole only if they run one at a time in call order.
    await Promise.all(Array.from({ length: 50 }, (_, i) => fs.append(path, text(i + ","))));
    expect(await read(path)).toBe(Array.from({ length: 50 }, (_, i) => i + ",").join(""));
    // Unlike `createFile`, `append` does not make the missing folder "none".
    await expect(fs.append(fs.temporaryDir + "/none/x.txt", text("x"))).rejects.toMatchObject({ kind: "notFound" });
  });

  it("overwrites the whole content", async () => {
    const fs = platform().fs;
    const path = fs.temporaryDir + "/w3.txt";
    await fs.writeFile(path, text("a long first content"));
    // The second text is shorter on purpose of the check: 5 bytes written over 20 without
    // truncating would leave "shortg first content".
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
    // The temporary directory itself cannot be deleted, only what lies below it.
    await expect(fs.delete(fs.temporaryDir)).rejects.toMatchObject({ kind: "invalidPath" });
  });

  it("renames a file, replacing the target", async () => {
    const fs = platform().fs;
    const from = fs.temporaryDir + "/r1/from.txt";
    // Source and target lie under different base directories, so the rename has to work across
    // them.
    const to = fs.documentsDir + "/r1/to.txt";
    await fs.createFile(from);
    await fs.createFile(to);
    await fs.writeFile(from, text("new"));
    await fs.writeFile(to, text("old content"));
    await fs.rename(from, to);
    expect(await fs.exists(from)).toBe(false);
    expect(await read(to)).toBe("new");
    // The source is gone after the first rename, so the second one fails, and it must do so
    // without touching the target.
    await expect(fs.rename(from, to)).rejects.toMatchObject({ kind: "notFound" });
    expect(await read(to)).toBe("new");
  });

  it("serialises a rename with writes to either path", async () => {
    const fs = platform().fs;
    const a = fs.temporaryDir + "/r2/a.txt";
    const b = fs.temporaryDir + "/r2/b.txt";
    await fs.createFile(a);
    // None of the three calls is awaited before the next. The rename has to wait for the write to
    // `a`, and the append for the rename to `b`; an append that ran early would find no file, and
    // a late write would miss the move.
    const done = [fs.writeFile(a, text("A")), fs.rename(a, b), fs.append(b, text("+"))];
    await Promise.all(done);
    expect(await read(b)).toBe("A+");
  });
});

describe("platform file system reads", () => {
  // The factor 7 is odd, so the byte values repeat only after 256 positions; a read that starts a
  // few bytes off therefore gives different content.
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 7 + 3) & 255);
  async function fileOf(name: string, n: number): Promise<string> {
    const fs = platform().fs;
    const path = fs.temporaryDir + "/reads/" + name;
    await fs.createFile(path);
    // Replaces whatever an earlier row left under the same name, so rows can share names such as
    // "range" and "chunks".
    await fs.writeFile(path, bytes(n));
    return path;
  }

  it.each([
    [0, 0],
    [100, 100],
    [256, 256],
    [257, 256],
    [4096, 256],
  ])("reads the head of a %i-byte file as exactly %i bytes", async (size, expected) => {
    const path = await fileOf("head" + size, size);
    // 256 is a limit, not a fixed size: a 100-byte file gives 100 bytes with no filling, and a
    // 257-byte file loses its last byte.
    const head = await platform().fs.readHead(path, 256);
    expect(head.length).toBe(expected);
    expect(head).toEqual(bytes(size).subarray(0, expected));
  });

  // The last two numbers of a row are the slice expected from the 1000 bytes. The end is exclusive
  // and is cut to the file's size, while a start past the end gives an empty stream, not an error.
  it.each([
    ["the whole file", {}, 0, 1000],
    ["from 256 to the end", { start: 256 }, 256, 1000],
    ["an exclusive end", { start: 10, end: 20 }, 10, 20],
    ["an end past the file", { start: 990, end: 5000 }, 990, 1000],
    ["a start past the file", { start: 1200 }, 0, 0],
    ["an empty range", { start: 5, end: 5 }, 0, 0],
  ])("reads %s", async (_name, range, from, to) => {
    const path = await fileOf("range", 1000);
    expect(concat(await readChunks(await platform().fs.openRead(path, range)))).toEqual(bytes(1000).subarray(from, to));
  });

  it.each([1, 15, 16, 17, 333, 2000])("yields chunks of %i bytes, the last one shorter", async (chunkBytes) => {
    const path = await fileOf("chunks", 1000);
    const chunks = await readChunks(await platform().fs.openRead(path, { start: 3, chunkBytes }));
    expect(chunks.slice(0, -1).every((c) => c.length === chunkBytes)).toBe(true);
    // From offset 3 there are 997 bytes left. Chunks of 16 give 62 full ones (992 bytes) and a
    // last one of 5; a chunk length of 2000 gives a single chunk of 997.
    expect(chunks[chunks.length - 1].length).toBe(997 - chunkBytes * (chunks.length - 1));
    expect(concat(chunks)).toEqual(bytes(1000).subarray(3));
  });

  it.each([1, 17, 4096])("reads into the reader's own buffer, at most %i bytes a time", async (chunkBytes) => {
    const path = await fileOf("byob", 1000);
    const reader = (await platform().fs.openRead(path, { start: 3, chunkBytes })).getReader({ mode: "byob" });
    let buffer = new ArrayBuffer(64);
    const got: Uint8Array[] = [];
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done) break;
      // Two limits hold at once: the 64-byte buffer and the chunk length. With 17 a read gives at
      // most 17 bytes, with 4096 at most 64.
      expect(value.length).toBeLessThanOrEqual(Math.min(64, chunkBytes));
      // The copy is needed because the next read writes into the same memory.
      got.push(value.slice());
      // A byob read transfers the buffer and leaves the old reference detached, so the loop must
      // go on with the buffer that comes back in `value`.
      buffer = value.buffer as ArrayBuffer;
    }
    expect(concat(got)).toEqual(bytes(1000).subarray(3));
  });

  it("refuses a chunk length that is not a positive integer, and reports missing files", async () => {
    const fs = platform().fs;
    const path = await fileOf("badchunk", 10);
    // The bad length has to arrive as a rejected promise; a synchronous throw would escape the
    // `rejects` check.
    await expect(fs.openRead(path, { chunkBytes: 0 })).rejects.toThrow(RangeError);
    await expect(fs.openRead(fs.temporaryDir + "/reads/none")).rejects.toMatchObject({ kind: "notFound" });
    await expect(fs.readHead(fs.temporaryDir + "/reads/none", 256)).rejects.toMatchObject({ kind: "notFound" });
  });

  it("opens a file as a File read from the disk, which fails once the file changed or went away", async () => {
    const fs = platform().fs;
    const path = await fileOf("as-file", 3 << 20);
    const file = await fs.openFile(path, { type: "application/x-test" });
    expect([file.name, file.size, file.type]).toEqual(["as-file", 3 << 20, "application/x-test"]);
    const want = bytes(3 << 20);
    expect(concat(await readChunks(file.stream())).every((b, i) => b === want[i])).toBe(true);
    expect(new Uint8Array(await file.slice(5, 9).arrayBuffer())).toEqual(bytes(9).subarray(5));
    // `file` was opened on the 3 MiB content. Once the path holds other bytes, reading it must
    // fail, not return the new content or a mixture.
    await fs.writeFile(path, bytes(1000));
    await expect(readChunks(file.stream())).rejects.toBeDefined();
    // The first handle is already stale from the rewrite, so the deletion needs a fresh one to be
    // tested on its own.
    const again = await fs.openFile(path);
    await fs.delete(path);
    // Just the rejection is checked, not the kind of error.
    await expect(readChunks(again.stream())).rejects.toBeDefined();
    await expect(again.arrayBuffer()).rejects.toBeDefined();
  });

  it("gives the changed, modified and accessed times", async () => {
    const before = Date.now();
    const path = await fileOf("times", 10);
    const s = await platform().fs.stat(path);
    const after = Date.now();
    expect(s.size).toBe(10);
    // File systems keep coarser clocks than Date.now(): allow two seconds either side.
    for (const t of [s.modified, s.changed, s.accessed]) {
      expect(t).toBeGreaterThanOrEqual(before - 2000);
      expect(t).toBeLessThanOrEqual(after + 2000);
    }
  });
});

describe("platform file system copy and write sessions", () => {
  const text = (s: string) => new TextEncoder().encode(s);
  const read = async (path: string) => new Response(await platform().fs.openRead(path)).text();

  it("copies over a file, creating the target's folders", async () => {
    const fs = platform().fs;
    const from = fs.temporaryDir + "/c1/from.txt";
    const to = fs.documentsDir + "/c1/a/b/to.txt";
    await fs.createFile(from);
    await fs.writeFile(from, text("copied"));
    await fs.copy(from, to);
    expect(await read(to)).toBe("copied");
    await fs.writeFile(from, text("again, longer"));
    await fs.copy(from, to);
    expect(await read(to)).toBe("again, longer");
    // Copying a file onto itself must keep its content; truncating the target before reading the
    // source would empty it.
    await fs.copy(to, to);
    expect(await read(to)).toBe("again, longer");
    expect(await read(from)).toBe("again, longer");
    // Any name besides "to.txt" would be a temporary file left behind by one of the copies.
    expect((await listNames(fs.documentsDir + "/c1/a/b")).filter((n) => n !== "to.txt")).toEqual([]);
  });

  it("refuses to copy a missing file and leaves the target as it was", async () => {
    const fs = platform().fs;
    const to = fs.temporaryDir + "/c2/to.txt";
    await fs.createFile(to);
    await fs.writeFile(to, text("kept"));
    await expect(fs.copy(fs.temporaryDir + "/c2/none.txt", to)).rejects.toMatchObject({ kind: "notFound" });
    expect(await read(to)).toBe("kept");
  });

  // Both `durable` settings must give the same visible result; whether the bytes were flushed to
  // the disk cannot be seen from here.
  it.each([true, false])("commits a session whole (durable %s), and leaves nothing beside the file", async (durable) => {
    const fs = platform().fs;
    const path = fs.temporaryDir + "/s1/" + durable + "/file.bin";
    await fs.replaceFrom(path, async (sink) => {
      await sink.write(text("head,"));
      await sink.write(text("body"));
    }, { durable });
    expect(await read(path)).toBe("head,body");
    expect(await listNames(fs.temporaryDir + "/s1/" + durable)).toEqual(["file.bin"]);
  });

  it.each([
    ["an old file", "old content"],
    ["no file", null],
  ])("a failed session over %s leaves it as it was and nothing beside it", async (_name, old) => {
    const fs = platform().fs;
    const dir = fs.temporaryDir + "/s2/" + (old === null ? "none" : "old");
    const path = dir + "/file.bin";
    if (old !== null) {
      await fs.createFile(path);
      await fs.writeFile(path, text(old));
    }
    // Kept in a variable because `toBe` compares identity: the callback's own error has to come
    // through, not a wrapper around it.
    const failure = new Error("source broke");
    await expect(
      fs.replaceFrom(path, async (sink) => {
        // This write succeeds before the throw, so the session already holds bytes that must not
        // show up at `path`.
        await sink.write(text("partial"));
        throw failure;
      }),
    ).rejects.toBe(failure);
    if (old === null) expect(await fs.exists(path)).toBe(false);
    else expect(await read(path)).toBe(old);
    // A temporary file that survived the failure would appear here as an extra name.
    expect(await listNames(dir)).toEqual(old === null ? [] : ["file.bin"]);
  });
});
