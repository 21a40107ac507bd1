/**
 * The fixed table of file formats (see file_format.ts): everything decided from a file's
 * suffix comes from here. No suffix occurs in two rows.
 */
import { FileFormat, FileType, IconName, Previewer, PreviewerType } from "./file_format";

const onWordPreviewer = (_: FileFormat) => new Previewer(PreviewerType.FilePreviewer, FileType.WORD);
const onImagePreviewer = (_: FileFormat) => new Previewer(PreviewerType.MediaPreviewer, FileType.IMAGE);
const onVideoPreviewer = (_: FileFormat) => new Previewer(PreviewerType.MediaPreviewer, FileType.VIDEO);

export const CONFIG = {
  onWordPreviewer,
  onImagePreviewer,
  onVideoPreviewer,
  fileFormats: [
    new FileFormat(["DOCX"], 600, IconName.doc, onWordPreviewer),
    new FileFormat(["DOC"], 600, IconName.doc, onWordPreviewer),
    new FileFormat(["XLSX"], 500, IconName.excel, onWordPreviewer),
    new FileFormat(["XLS"], 500, IconName.excel, onWordPreviewer),
    new FileFormat(["PPTX"], 400, IconName.ppt, onWordPreviewer),
    new FileFormat(["PPT"], 400, IconName.ppt, onWordPreviewer),
    new FileFormat(["PDF"], 1000, IconName.pdf, onWordPreviewer),
    new FileFormat(["TXT"], 900, IconName.txt, onWordPreviewer),
    new FileFormat(["PNG", "JPG", "JPEG"], 800, IconName.img, onImagePreviewer),
    new FileFormat(["MP4", "MOV"], 700, IconName.video, onVideoPreviewer),
    new FileFormat(["PAGES"], 0, IconName.doc),
    new FileFormat(["NUMBERS"], 0, IconName.excel),
    new FileFormat(["KEY"], 0, IconName.ppt),
  ] as readonly FileFormat[],
  /** The format of every suffix not in the table. */
  otherFormat: new FileFormat([], -1, IconName.other),
} as const;
