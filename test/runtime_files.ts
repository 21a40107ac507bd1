// Test helpers that reach past the platform file system, in whichever runtime runs the
// test: remove a file or folder, or put a folder where a file was (an unwritable file).
import { platform } from "../src/platform/platform";
import type { OpfsFileSystem } from "../src/platform/web/opfs_file_system";

// Node modules imported by a computed name, so the browser bundle never sees them.
async function nodeModule<T>(name: string): Promise<T> {
  return (await import(/* @vite-ignore */ name)) as T;
}

async function hostPath(appPath: string): Promise<string> {
  const path = await nodeModule<typeof import("node:path")>("node:" + "path");
  return path.join(path.resolve(platform().settings.dataDir), ...appPath.split("/").filter((s) => s !== ""));
}

/** The folder the browser platform's roots live in (the test file's own). */
function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  return (platform().fs as OpfsFileSystem).rootDirectory();
}

async function opfsParent(appPath: string): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = appPath.split("/").filter((s) => s !== "");
  let dir = await opfsRoot();
  for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
  return [dir, segments[segments.length - 1]];
}

/** Removes a file or folder (with its content); nothing when missing. */
export async function removePath(appPath: string): Promise<void> {
  if (platform().runtime === "node") {
    const fs = await nodeModule<typeof import("node:fs/promises")>("node:" + "fs/promises");
    await fs.rm(await hostPath(appPath), { recursive: true, force: true });
    return;
  }
  try {
    const [dir, name] = await opfsParent(appPath);
    await dir.removeEntry(name, { recursive: true });
  } catch (e) {
    if ((e as Error).name !== "NotFoundError") throw e;
  }
}

/** Replaces the file at the path with an empty folder: nothing can write the file any more. */
export async function replaceWithFolder(appPath: string): Promise<void> {
  await removePath(appPath);
  if (platform().runtime === "node") {
    const fs = await nodeModule<typeof import("node:fs/promises")>("node:" + "fs/promises");
    await fs.mkdir(await hostPath(appPath), { recursive: true });
    return;
  }
  const [dir, name] = await opfsParent(appPath);
  await dir.getDirectoryHandle(name, { create: true });
}

/** The whole file as UTF-8 text, through the platform file system. */
export async function readText(appPath: string): Promise<string> {
  const stream = await platform().fs.openRead(appPath);
  return await new Response(stream).text();
}

/** The names in a folder, sorted (hidden ones too); [] when the folder is missing. */
export async function listNames(appPath: string): Promise<string[]> {
  if (platform().runtime === "node") {
    const fs = await nodeModule<typeof import("node:fs/promises")>("node:" + "fs/promises");
    return (await fs.readdir(await hostPath(appPath)).catch(() => [] as string[])).sort();
  }
  const names: string[] = [];
  try {
    let dir = await opfsRoot();
    for (const s of appPath.split("/").filter((s) => s !== "")) dir = await dir.getDirectoryHandle(s);
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
  } catch (e) {
    if ((e as Error).name !== "NotFoundError") throw e;
  }
  return names.sort();
}
