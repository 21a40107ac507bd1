// Writes a test file through whichever platform is installed (Node data directory or OPFS).
import { platform } from "../../src/platform/platform";

export async function writeTestFile(path: string, data: Uint8Array): Promise<void> {
  const writer = platform().runtime === "node" ? await import("./node_files") : await import("./opfs_files");
  await writer.writeTestFile(path, data);
}
