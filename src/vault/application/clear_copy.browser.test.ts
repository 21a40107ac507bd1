// Clear copies in headless Chromium: the copy's blob is the private file system's file, and
// the Web Lock "tessel-clear-copies" keeps the start-up purge away from live copies. A lock
// request of this page stands for another tab of the profile: the lock manager is the
// origin's, shared by every tab.
import { describe, expect, it } from "vitest";
import { patternBytes } from "../../../test/support/streams";
import { bytesEqual } from "../../foundation/utils/byte_util";
import { platform } from "../../platform/platform";
import { clearCopyPath } from "../domain/clear_copy_path";
import { ClearCopy, clearCopiesLockName } from "./clear_copy";
import { VaultSdk } from "./vault_sdk";

const fs = () => platform().fs;

async function writeAt(path: string, bytes: Uint8Array): Promise<void> {
  await fs().replaceFrom(path, (sink) => sink.write(bytes));
}

/** A copy of these bytes, written where the engine writes a file's copy. */
async function copyOf(name: string, bytes: Uint8Array): Promise<ClearCopy> {
  const fid = crypto.randomUUID();
  return ClearCopy.create(fid, async () => {
    const path = clearCopyPath(fs().temporaryDir, fid, name);
    await writeAt(path, bytes);
    return path;
  });
}

const pathOf = (copy: ClearCopy) => `${fs().temporaryDir}/.cache/de/${copy.fileId}/${copy.name}`;

/** The modes in which the clear-copy lock is held now. */
async function heldModes(): Promise<string[]> {
  const { held = [] } = await navigator.locks.query();
  return held.filter((l) => l.name === clearCopiesLockName).map((l) => l.mode!);
}

/** Holds the lock as another tab would, until the returned function is called. */
async function holdAsAnotherTab(mode: LockMode): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  await new Promise<void>((granted) => {
    void navigator.locks.request(clearCopiesLockName, { mode }, () => {
      granted();
      return held;
    });
  });
  return release;
}

/** A copy an earlier, killed page left. */
async function leftover(): Promise<string> {
  const path = clearCopyPath(fs().temporaryDir, crypto.randomUUID(), "left.txt");
  await writeAt(path, new TextEncoder().encode("left"));
  return path;
}

describe("clear copies in Chromium", () => {
  it("reads a copy's blob from the private file system's file, never from memory", async () => {
    const bytes = patternBytes(300_000, 3);
    const copy = await copyOf("照片.JPG", bytes);
    const blob = copy.blob();
    expect([blob instanceof File, blob.size, blob.type, copy.type, copy.size]).toEqual([true, bytes.length, "image/jpeg", "image/jpeg", bytes.length]);
    expect(bytesEqual(new Uint8Array(await blob.arrayBuffer()), bytes)).toBe(true);
    const url = copy.url();
    expect(bytesEqual(new Uint8Array(await (await fetch(url)).arrayBuffer()), bytes)).toBe(true);

    // The file changed behind it: the blob reads the disk, so it can no longer be read.
    await writeAt(pathOf(copy), patternBytes(10, 4));
    await expect(blob.arrayBuffer()).rejects.toThrow();

    await copy.dispose();
    await copy.dispose();
    expect(await fs().exists(`${fs().temporaryDir}/.cache/de/${copy.fileId}`)).toBe(false);
    await expect(fetch(url)).rejects.toThrow();
  });

  it("holds the lock in shared mode while a copy lives; the purge skips then, and empties the folder after", async () => {
    const sdk = new VaultSdk();
    const left = await leftover();
    const copy = await copyOf("a.txt", new TextEncoder().encode("a"));
    expect(await heldModes()).toEqual(["shared"]);
    await sdk.purgeClearCopies();
    expect([await fs().exists(left), await fs().exists(pathOf(copy))]).toEqual([true, true]);

    await copy.dispose();
    await expect.poll(heldModes).toEqual([]);
    await sdk.purgeClearCopies();
    expect(await fs().exists(left)).toBe(false);
    expect(await fs().exists(`${fs().temporaryDir}/.cache/de`)).toBe(false);
  });

  it("skips the purge while another tab holds copies", async () => {
    const left = await leftover();
    const release = await holdAsAnotherTab("shared");
    try {
      await new VaultSdk().purgeClearCopies();
      expect(await fs().exists(left)).toBe(true);
    } finally {
      release();
    }
    await expect.poll(heldModes).toEqual([]);
    await new VaultSdk().purgeClearCopies();
    expect(await fs().exists(left)).toBe(false);
  });

  it("starts no copy while another tab's purge holds the lock exclusively", async () => {
    const release = await holdAsAnotherTab("exclusive");
    let written = false;
    const fid = crypto.randomUUID();
    const making = ClearCopy.create(fid, async () => {
      written = true;
      const path = clearCopyPath(fs().temporaryDir, fid, "b.txt");
      await writeAt(path, new TextEncoder().encode("b"));
      return path;
    });
    await new Promise((r) => setTimeout(r, 200));
    expect(written).toBe(false);
    release();
    const copy = await making;
    expect([written, await copy.blob().text()]).toEqual([true, "b"]);
    await copy.dispose();
  });
});
