// Writes a test file through the installed platform's file system (folders created).
import { platform } from "../../src/platform/platform";

export async function writeTestFile(path: string, data: Uint8Array): Promise<void> {
  const fs = platform().fs;
  await fs.createFile(path);
  await fs.writeFile(path, data);
}
