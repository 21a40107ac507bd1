// Writes test files through the Node platform's data directory. Node only.
import { mkdir, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import type { NodeFileSystem } from "../../src/platform/node/node_file_system";
import { platform } from "../../src/platform/platform";

export function hostPath(path: string): string {
  return (platform().fs as NodeFileSystem).hostPath(path);
}

export async function writeTestFile(path: string, data: Uint8Array): Promise<void> {
  const host = hostPath(path);
  await mkdir(dirname(host), { recursive: true });
  await writeFile(host, data);
}
