// Writes test files into the origin's private file system. Browser only.
import { checkPath } from "../../src/platform/file_system";
import { platform } from "../../src/platform/platform";

export async function writeTestFile(path: string, data: Uint8Array): Promise<void> {
  const fs = platform().fs;
  const segments = checkPath(path, [fs.documentsDir, fs.temporaryDir]);
  let dir = await navigator.storage.getDirectory();
  // Parents are created as needed, from the root down: segments a, b, c.bin open a, then b,
  // leaving c.bin for the file handle.
  for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s, { create: true });
  const handle = await dir.getFileHandle(segments[segments.length - 1], { create: true });
  const writable = await handle.createWritable();
  await writable.write(data as Uint8Array<ArrayBuffer>);
  // The written bytes replace the file's old contents only on close; until then a reader sees the
  // previous ones.
  await writable.close();
}
