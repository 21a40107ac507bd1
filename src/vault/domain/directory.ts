/**
 * The engine's folder record, with how many of its direct children are folders and how
 * many are not.
 */
import { BaseFile } from "./base_file";
import type { FileStat } from "./file_stat";

export class DirectoryTotal {
  constructor(
    /** Direct children that are not folders. */
    readonly fileTotal: number,
    /** Direct children that are folders. */
    readonly dirTotal: number,
  ) {}
}

export class Directory extends BaseFile implements DirectoryTotal {
  readonly fileTotal: number;
  readonly dirTotal: number;

  /** Without `total` both counts are 0. */
  constructor(id: string, path: string, stat: FileStat, { total }: { total?: DirectoryTotal } = {}) {
    super(id, path, stat);
    this.fileTotal = total?.fileTotal ?? 0;
    this.dirTotal = total?.dirTotal ?? 0;
  }
}
