// The real path of an app path under the Node platform's data directory. Node only.
import type { NodeFileSystem } from "../../src/platform/node/node_file_system";
import { platform } from "../../src/platform/platform";

export function hostPath(path: string): string {
  return (platform().fs as NodeFileSystem).hostPath(path);
}
