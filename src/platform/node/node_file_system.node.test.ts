// Node's file system under a file replaced while it is being opened: a read stream must
// deliver one whole file, never the new file cut at the old one's length.
import { mkdtempSync, renameSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { NodeFileSystem as NodeFileSystemType } from "./node_file_system";

/** Runs once, just before the next real `open` of a path. */
const hooks = vi.hoisted(() => ({ beforeOpen: undefined as ((path: string) => void) | undefined }));

vi.mock("node:fs/promises", async (importOriginal) => {
  const real = await importOriginal<typeof import("node:fs/promises")>();
  return {
    ...real,
    open: (path: string, flags?: string) => {
      const hook = hooks.beforeOpen;
      hooks.beforeOpen = undefined;
      hook?.(String(path));
      return real.open(path, flags);
    },
  };
});

// The test set-up loaded the module over the real fs/promises: load it afresh over the mock.
let NodeFileSystem: typeof NodeFileSystemType;
beforeAll(async () => {
  vi.resetModules();
  ({ NodeFileSystem } = await import("./node_file_system"));
});
afterEach(() => {
  hooks.beforeOpen = undefined;
});

const bytes = (n: number, fill: number) => new Uint8Array(n).fill(fill);

describe("openRead of a file replaced as it is opened", () => {
  it.each([
    ["the whole file", {}],
    ["a range up to its end", { start: 4 }],
  ])("reads %s of the file it opened", async (_name, range: { start?: number }) => {
    const dataDir = mkdtempSync(join(tmpdir(), "tessel-nfs-"));
    const fs = new NodeFileSystem(dataDir);
    await fs.createFile("/tmp/content.data");
    await fs.writeFile("/tmp/content.data", bytes(10, 1));
    const host = fs.hostPath("/tmp/content.data");
    const longer = join(dataDir, "longer");
    writeFileSync(longer, bytes(20, 2));
    hooks.beforeOpen = (path) => {
      if (path === host) renameSync(longer, host);
    };
    const read = new Uint8Array(await new Response(await fs.openRead("/tmp/content.data", range)).arrayBuffer());
    expect(read).toEqual(bytes(20 - (range.start ?? 0), 2));
  });

  it("still reports a missing file as notFound and an empty range as an empty stream", async () => {
    const fs = new NodeFileSystem(mkdtempSync(join(tmpdir(), "tessel-nfs-")));
    await expect(fs.openRead("/tmp/none.data")).rejects.toMatchObject({ kind: "notFound" });
    await fs.createFile("/tmp/short.data");
    await fs.writeFile("/tmp/short.data", bytes(3, 1));
    expect((await new Response(await fs.openRead("/tmp/short.data", { start: 5 })).arrayBuffer()).byteLength).toBe(0);
  });
});
