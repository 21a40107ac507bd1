/** File operations beside the models: decryption, the encrypted content's head, suffixes and icons. */
import type { ReactElement } from "react";
import type { ClearCopy } from "../engine/clear_copy";
import type { DecryptAuthMode } from "../engine/vault_config";
import { Application } from "../application";
import { assetImage } from "../framework/widgets/asset_image";
import type { BaseFile } from "../models/base_file";
import type { File } from "../models/file";
import { IdentityCheck } from "./identity_check";
import { IFileFormat } from "./i_file_format";

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class IFile {
  private constructor() {}

  /**
   * A clear copy of the file, or undefined when anything failed (a refused check, missing
   * content, the engine). The caller owns the copy and disposes it once done. With
   * `decryptAuthMode` the mode is stored first (after its own check, an identity check:
   * Note [The gesture fallback while signed in]) and no further check runs. Completes 300 ms
   * after the engine.
   */
  static async decrypt(
    file: File,
    { decryptAuthMode, skipAuth = false }: { decryptAuthMode?: DecryptAuthMode; skipAuth?: boolean } = {},
  ): Promise<ClearCopy | undefined> {
    try {
      const sdk = Application.vaultSdk;
      const copy =
        decryptAuthMode === undefined
          ? await sdk.decrypt(file.dto.id, { skipAuth })
          : await IdentityCheck.run(() => sdk.decryptWithModeUpdate(file.dto.id, decryptAuthMode));
      await delay(300);
      return copy;
    } catch {
      return undefined;
    }
  }

  /** The first `n` bytes of the file's encrypted content file on this phone (fewer when it is shorter). */
  static readEncryptedHead(file: File, n: number): Promise<Uint8Array> {
    return Application.vaultSdk.readContentHead(file.dto.id, n);
  }

  /** The text after the last "."; the whole name when it has none ("a." gives ""). */
  static getSuffixByFileName(name: string): string {
    const dot = name.lastIndexOf(".");
    return dot < 0 ? name : name.slice(dot + 1);
  }

  /** The 24 px icon of the name's format. */
  static getIconByFileName(name: string): ReactElement {
    return assetImage(IFileFormat.getBySuffix(IFile.getSuffixByFileName(name)).iconUrl, 24);
  }

  /**
   * Whether `target` lies inside `moving`: it is `moving` itself or has it among its
   * parents. The folder picker uses it to keep a folder out of its own subtree.
   */
  static isChildren(target: BaseFile, moving: BaseFile): boolean {
    const seen = new Set<BaseFile>();
    for (let f: BaseFile | undefined = target; f && !seen.has(f); f = f.parent) {
      if (f === moving || f.dto.id === moving.dto.id) return true;
      seen.add(f);
    }
    return false;
  }
}
