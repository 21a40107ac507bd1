/**
 * `IIoFile`: names, suffixes, sizes and icons of the files the user hands to the app
 * (`PlatformFile`: a picker's choice, a file shared in from another app). Nothing here
 * writes a clear file anywhere: notes and records are exported from memory.
 */
import type { ReactElement } from "react";
import type { PlatformFile } from "../../platform/platform_file";
import { IFile } from "./i_file";

export class IIoFile {
  private constructor() {}

  /** The file's name: for a file with a path (a native wrapper's), the path's text after its last "/". */
  static getName(file: PlatformFile): string {
    if (file.path === undefined) return file.name;
    return file.path.slice(file.path.lastIndexOf("/") + 1);
  }

  /** The name's text after its last "."; the whole name when it has none. */
  static getSuffix(file: PlatformFile): string {
    return IFile.getSuffixByFileName(IIoFile.getName(file));
  }

  /** The sum of the files' sizes, bytes. */
  static async totalSize(files: readonly PlatformFile[]): Promise<number> {
    let sum = 0;
    for (const f of files) sum += f.size;
    return sum;
  }

  /** The 24 px icon of the file's format (the catch-all format's for an unknown suffix). */
  static getIcon(file: PlatformFile): ReactElement {
    return IFile.getIconByFileName(IIoFile.getName(file));
  }
}
