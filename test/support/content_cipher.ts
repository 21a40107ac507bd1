// Runs code on the installed platform with another content-file cipher (none: the engine
// streams), as a browser without the content-file worker would.
import type { ContentFileCipher } from "../../src/platform/content_file_cipher";
import { installPlatform, platform } from "../../src/platform/platform";

export async function withContentFileCipher<T>(cipher: ContentFileCipher | undefined, run: () => Promise<T>): Promise<T> {
  const installed = platform();
  installPlatform({ ...installed, contentFileCipher: cipher });
  try {
    return await run();
  } finally {
    installPlatform(installed);
  }
}
