/** Reads folders from the engine and turns their entries into the app's models. */
import { DirectoryDto, FileDto } from "../engine/vault_records";
import { Application } from "../application";
import type { BaseFile } from "../models/base_file";
import { DirEntityCacheMgr } from "../models/dir_entity_cache_mgr";
import { Directory } from "../models/directory";
import { File } from "../models/file";

/** Folder ids are UUIDs; only such an id may name a folder on disk. */
const uuidShape = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export class IDirectory {
  private constructor() {}

  /**
   * The folder's children: its folders in the engine's order (cached objects, updated),
   * then new file objects by format weight, highest first (equal weights keep the
   * engine's order). Engine errors pass to the caller.
   */
  static async getChildren(dir: Directory): Promise<BaseFile[]> {
    const entries = await Application.vaultSdk.getChildren(dir.dto.id);
    const folders: BaseFile[] = [];
    const files: File[] = [];
    for (const e of entries) {
      if (e instanceof DirectoryDto) folders.push(IDirectory.createDir(e, dir));
      else if (e instanceof FileDto) files.push(new File(e, dir));
    }
    files.sort((a, b) => b.sortWeights - a.sortWeights);
    return [...folders, ...files];
  }

  /** The folder's child folders only, in the engine's order (the folder picker). */
  static async getChildrenOfDirType(dir: Directory): Promise<Directory[]> {
    const entries = await Application.vaultSdk.getChildren(dir.dto.id);
    return entries.filter((e): e is DirectoryDto => e instanceof DirectoryDto).map((e) => IDirectory.createDir(e, dir));
  }

  /** The one object of that folder: the cached one updated in place, else a new cached one. */
  static createDir(dto: DirectoryDto, parent: Directory): Directory {
    if (DirEntityCacheMgr.has(dto.id)) {
      const cached = DirEntityCacheMgr.get(dto.id);
      cached.changeData(dto, parent);
      return cached;
    }
    const dir = new Directory(dto, parent);
    DirEntityCacheMgr.add(dto.id, dir);
    return dir;
  }

  /**
   * Where the folder's notes and password records are written before they are encrypted:
   * the app's temporary directory + "/" + the folder's id. The id must be a UUID, so no
   * record can steer the path.
   */
  static getLocalTempSavePath(dir: Directory): string {
    if (!uuidShape.test(dir.dto.id)) throw new Error("folder id is not a UUID");
    return Application.appTemporaryDir + "/" + dir.dto.id;
  }

  /** Whether the entry is the very root object of the current vault. */
  static isRootDirectory(file: BaseFile): boolean {
    try {
      return file === Application.rootDirectory;
    } catch {
      return false; // no vault loaded
    }
  }
}
