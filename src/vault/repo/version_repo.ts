/**
 * `VersionRepo`: which content version of each file this phone holds, as the node `ver`
 * of the content last downloaded or uploaded here. Kept in the local container "files",
 * one integer per file id; a missing entry is 0. The file repository compares it with the
 * tree to tell whether this phone holds a file's current content.
 */
import { LocalStore } from "../../foundation/utils/local_store";

/** The container of the file versions. */
export const fileVersionsStoreName = "files";

export class VersionRepo {
  constructor(readonly store: LocalStore) {}

  /** The repository over the container "files". */
  static async open(): Promise<VersionRepo> {
    return new VersionRepo(await LocalStore.getInstance({ storeName: fileVersionsStoreName }));
  }

  /** The version this phone holds of the file; 0 when none was recorded. */
  getFileVersion(fid: string): number {
    return this.store.getInt(fid) ?? 0;
  }

  /** Records the version; completes once stored. */
  setFileVersion(fid: string, ver: number): Promise<void> {
    if (!Number.isSafeInteger(ver)) return Promise.reject(new RangeError("a file version is an integer: " + ver));
    return this.store.set(fid, ver);
  }

  /** Removes the entries of the ids one after another (ids without an entry are fine). */
  async removeFileVersions(fids: readonly string[]): Promise<void> {
    for (const fid of fids) await this.store.del(fid);
  }
}
