/** Looks file formats up by suffix and picks the view that opens a file. */
import { CONFIG } from "../models/config";
import type { FileFormat } from "../models/file_format";

export class IFileFormat {
  /** The row one of whose suffixes equals `suffix` ignoring case; the other format when none does. */
  static getBySuffix(suffix: string): FileFormat {
    const upper = suffix.toUpperCase();
    return CONFIG.fileFormats.find((f) => f.suffixes.includes(upper)) ?? CONFIG.otherFormat;
  }
}
