// A file as a picker hands it over, readable in every test environment: jsdom's own `File`
// cannot be read (no `arrayBuffer`), so component tests take Node's.
import { File as NodeFile } from "node:buffer";

export function pickedFile(parts: (string | Uint8Array)[], name: string): File {
  return new NodeFile(parts, name) as unknown as File;
}
