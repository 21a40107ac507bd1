/**
 * Replaces a file so that a crash at any moment leaves either the old or the new content:
 * the bytes go to a temporary file beside the target, which is flushed to disk and renamed
 * over the target; then the folder is flushed so the rename itself is durable. Runs in
 * Node only.
 */
import { randomUUID } from "node:crypto";
import { mkdir, open, readdir, rename, rm } from "node:fs/promises";
import { basename, dirname, join } from "node:path";

const tempSuffix = ".tmp";

export async function writeFileAtomic(file: string, data: Uint8Array | string, mode = 0o644): Promise<void> {
  const dir = dirname(file);
  await mkdir(dir, { recursive: true });
  const temp = join(dir, `${basename(file)}.${randomUUID()}${tempSuffix}`);
  try {
    const handle = await open(temp, "wx", mode);
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  } catch (e) {
    await rm(temp, { force: true }).catch(() => undefined);
    throw e;
  }
  const folder = await open(dir, "r");
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Removes the temporary files a writer killed mid-write left beside `file`. */
export async function removeStaleTemps(file: string): Promise<void> {
  const prefix = basename(file) + ".";
  let names: string[];
  try {
    names = await readdir(dirname(file));
  } catch {
    return;
  }
  await Promise.all(
    names
      .filter((n) => n.startsWith(prefix) && n.endsWith(tempSuffix))
      .map((n) => rm(join(dirname(file), n), { force: true })),
  );
}
