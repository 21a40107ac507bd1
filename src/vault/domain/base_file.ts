/**
 * `BaseFile`: what the engine's folder and file records share (see directory.ts and
 * file.ts). These are the vault engine's own records: not the app's models of the same
 * names, and not the platform's `File`.
 */
import type { FileStat } from "./file_stat";

export abstract class BaseFile {
  constructor(
    /** The node id. */
    readonly id: string,
    /** The node's path in the tree: the names from the root down, joined with "/". */
    readonly path: string,
    readonly stat: FileStat,
  ) {}

  /** The last component of the path ("/" separates them); a path without "/" is its own name. */
  getName(): string {
    return this.path.slice(this.path.lastIndexOf("/") + 1);
  }
}
