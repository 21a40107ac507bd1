/**
 * One row of the file-format table: which suffixes it covers, where its files sort in a
 * folder, their icon, and the previewer that opens them (none: the app cannot show them).
 */
export enum IconName {
  doc = "doc",
  excel = "excel",
  ppt = "ppt",
  pdf = "pdf",
  txt = "txt",
  img = "img",
  video = "video",
  other = "other",
}

export enum PreviewerType {
  /** Pictures and videos. */
  MediaPreviewer = "MediaPreviewer",
  /** Documents of every kind: word-processor, spreadsheet, presentation, PDF, text. */
  FilePreviewer = "FilePreviewer",
}

export enum FileType {
  NONE = "NONE",
  WORD = "WORD",
  IMAGE = "IMAGE",
  VIDEO = "VIDEO",
}

export class Previewer {
  constructor(
    readonly type: PreviewerType,
    readonly fileType: FileType,
  ) {}
}

export const fileIconDir = "assets/images/fileicons/";

export class FileFormat {
  constructor(
    /** Upper-case suffixes. */
    readonly suffixes: readonly string[],
    /** Higher sorts earlier in a folder. */
    readonly weight: number,
    readonly icon: IconName,
    readonly onPreviewer?: (format: FileFormat) => Previewer,
  ) {}

  /** The previewer of this format, or undefined when none opens it. */
  get previewer(): Previewer | undefined {
    return this.onPreviewer?.(this);
  }

  /** The asset path of the icon. */
  get iconUrl(): string {
    return fileIconDir + this.icon + ".png";
  }
}
