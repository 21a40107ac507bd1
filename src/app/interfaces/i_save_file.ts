/**
 * `ISaveFile.saveFile`: the one way clear content becomes a vault file. A new file is
 * encrypted under a new id and added to its folder; an existing one keeps its id, gets
 * the new content and the (maybe new) name. The folder's list reloads in the background.
 */
import { Log } from "../../foundation/utils/log";
import { Application } from "../application";
import type { Directory } from "../models/directory";
import type { File } from "../models/file";

/** What `saveFile` is given. */
export class SaveFile {
  constructor(
    /** The folder the file belongs to; its list is reloaded afterwards. */
    readonly targetDir: Directory,
    /** The vault file whose content is replaced; none for a new file. */
    readonly editFile: File | undefined,
    /** The file's name in the vault, extension included. */
    readonly fileName: string,
    /** The clear content; read once, as a stream. */
    readonly source: Blob,
  ) {}
}

export class ISaveFile {
  private constructor() {}

  /**
   * True when the file is in the vault: a new file once the folder tree took it (false when
   * `createFile` was rolled back: its encrypted content stays queued in the engine, which
   * owns it), an edited file once its content was replaced (its rename's answer is not
   * consulted: the reloaded record shows the name the vault has). False on any error.
   * Never fails; deletes nothing of the caller's.
   */
  static async saveFile(save: SaveFile): Promise<boolean> {
    const sdk = Application.vaultSdk;
    try {
      if (!save.editFile) {
        const fid = await sdk.encrypt(save.source);
        const created = await sdk.createFile(fid, save.fileName, save.targetDir.dto.id);
        reload(save.targetDir);
        return created;
      }
      const fid = save.editFile.dto.id;
      await sdk.encrypt(save.source, { fid });
      await sdk.rename(fid, save.fileName);
      await save.editFile.reloadDto();
      reload(save.targetDir);
      return true;
    } catch (e) {
      Log.w("save file failed: " + (e instanceof Error ? e.name + " " + e.message : "error"));
      return false;
    }
  }
}

function reload(dir: Directory): void {
  dir.reloadList().catch((e: unknown) => Log.w("folder list reload failed: " + (e instanceof Error ? e.message : "error")));
}
