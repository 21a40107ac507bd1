/**
 * `FileTools`: where content files and clear copies live, and the file operations the vault
 * engine's repositories share (exist, delete, copy).
 *
 * Note [Ids and names in paths]: file ids, vault ids, user ids and file names reach this
 * phone in other phones' ops and in server answers. Every id that enters a path must be a
 * UUID text (the strict parse), else the call fails with the parse's `FormatError` before
 * the file system is touched; a clear copy takes a safe form of its name's last component
 * (see Note [Clear copy names] in clear_copy_path.ts). So no outside text can point a write
 * or a delete at another file.
 *
 * Layout:
 *   content file   base directory + "/" + user id + "/" + vault id + "/" + file id + ".data"
 *   clear copy     temporary directory + "/.cache/de/" + resource id + "/" + the name's clear-copy form
 *   temporary file temporary directory + "/" + name
 */
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { UUidTool } from "../../foundation/utils/uuid_tool";
import { FileSystemError } from "../../platform/file_system";
import { platform } from "../../platform/platform";
import type { PathProviderRepo } from "../repo/path_provider_repo";
import type { ResourceHeader } from "../resources/domain/header";
import { clearCopyPath } from "./clear_copy_path";
import { VaultType } from "./vault_type";

/** A content file about to be written: its path and the 256 header bytes it starts with. */
export interface EncryptFile {
  readonly path: string;
  readonly header: Uint8Array;
}

/** Fails with `FormatError` unless `id` is a UUID text (see [Ids and names in paths]). */
export function requireUuid(id: string): string {
  UUidTool.parse(id);
  return id;
}

/** Whether two texts are the same UUID in any case; false when either is not a UUID. */
export function sameUuid(a: string, b: string): boolean {
  try {
    return UUidTool.unparse(UUidTool.parse(a)) === UUidTool.unparse(UUidTool.parse(b));
  } catch {
    return false;
  }
}

export class FileTools {
  constructor(readonly pathRepo: PathProviderRepo) {}

  /** a + "/" + b + "/" + c + ".data": user id, vault id, file id, each a UUID text. */
  createContentPath(a: string, b: string, c: string): string {
    return requireUuid(a) + "/" + requireUuid(b) + "/" + requireUuid(c) + ".data";
  }

  /**
   * The content file of the header's resource under the base directory, with the header's
   * bytes. Nothing is written: the file appears whole when its write session commits
   * (`CryptoFileRepo._saveEncryptStream`). Fails with the header's or the ids' format error.
   */
  async createEncryptFile(baseDirectory: string, userId: string, vaultId: string, header: ResourceHeader): Promise<EncryptFile> {
    const path = baseDirectory + "/" + this.createContentPath(userId, vaultId, header.resourceId);
    return { path, header: header.formatHeader() };
  }

  /**
   * The clear-copy path of the header's resource for this file name. Nothing is created: the
   * copy appears whole when its write session commits (`CryptoFileRepo._saveDecryptStream`).
   */
  async createDecryptFile(fileName: string, header: ResourceHeader): Promise<string> {
    return this._getDecrypeFilePath(header.resourceId, fileName);
  }

  /** temporary directory + "/.cache/de/" + resource id + "/" + the name's clear-copy form. */
  async _getDecrypeFilePath(resourceId: string, fileName: string): Promise<string> {
    requireUuid(resourceId);
    return clearCopyPath(await this.pathRepo.getAppTemporaryDirectory(), resourceId, fileName);
  }

  /** The file at the path, created (empty) with its missing folders when absent. */
  async _chceckOrCreateFile(path: string): Promise<string> {
    if (!(await FileTools.exist(path))) await platform().fs.createFile(path);
    return path;
  }

  /** temporary directory + "/" + name. */
  async getAppTemporaryPath(name: string): Promise<string> {
    return (await this.pathRepo.getAppTemporaryDirectory()) + "/" + name;
  }

  /** The base directory of a storage type's content files. */
  async getFileBaseDirector(type: VaultType): Promise<string> {
    switch (type) {
      case VaultType.LOCAL:
        return this.pathRepo.getExternalAppDocumentsDirectory();
      case VaultType.TESSEL:
        return this.pathRepo.getInternalAppDocumentsDirectory();
      case VaultType.ICLOUD:
        return this.pathRepo.getIcloudAppDocumentsDirectory();
    }
    throw new RangeError("not a vault type: " + String(type));
  }

  static async exist(path: string): Promise<boolean> {
    return platform().fs.exists(path);
  }

  /** Removes the file if there is one; true either way. */
  static async delete(path: string): Promise<boolean> {
    try {
      if (await FileTools.exist(path)) await platform().fs.delete(path);
    } catch (e) {
      // Gone in between: what was asked for.
      if (!(e instanceof FileSystemError && e.kind === "notFound")) throw e;
    }
    return true;
  }

  /**
   * Copies the source over the target, creating the target's folders; the target shows the
   * old content or the whole copy. Equal paths: nothing. A missing source: `NOT_FOUND`.
   */
  static async copyFile(source: string, target: string): Promise<void> {
    if (source === target) return;
    if (!(await FileTools.exist(source))) throw SdkException.create(SdkExceptionCode.NOT_FOUND);
    try {
      await platform().fs.copy(source, target);
    } catch (e) {
      if (e instanceof FileSystemError && e.kind === "notFound") throw SdkException.create(SdkExceptionCode.NOT_FOUND);
      throw e;
    }
  }
}
