/**
 * What the three backends share: where a file's content lies on this phone and the copy
 * of a content file into that place.
 *
 *   relative path  user id + "/" + vault id + "/" + file id + ".data" (the open vault's owner and id)
 *   local path     the backend's base directory + "/" + relative path
 *
 * The ids must be UUID texts (see Note [Ids and names in paths] in file_tools.ts).
 */
import { FileTools } from "../../domain/file_tools";
import type { VaultType } from "../../domain/vault_type";
import type { PathProviderRepo } from "../path_provider_repo";
import type { VaultGetter } from "./storage";

export abstract class BaseStorageRepo {
  readonly _fileTools: FileTools;

  constructor(
    readonly pathRepo: PathProviderRepo,
    readonly vaultGetter: VaultGetter,
    /** The kind whose base directory holds this backend's files. */
    readonly baseType: VaultType,
    fileTools?: FileTools,
  ) {
    this._fileTools = fileTools ?? new FileTools(pathRepo);
  }

  /** The content file's path relative to the base directory. */
  _generateRelatePath(fid: string): string {
    const vault = this.vaultGetter();
    return this._fileTools.createContentPath(vault.owner, vault.id, fid);
  }

  async getLocalFilePath(fid: string): Promise<string> {
    const base = await this._fileTools.getFileBaseDirector(this.baseType);
    return base + "/" + this._generateRelatePath(fid);
  }

  /** Copies the source to the file's local path unless it is that path; a missing source fails with `NOT_FOUND`. */
  async _copyToLocal(source: string, fid: string): Promise<void> {
    const target = await this.getLocalFilePath(fid);
    if (source !== target) await FileTools.copyFile(source, target);
  }
}
