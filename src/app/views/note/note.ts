/** `Note`: a title and a free text, saved as a text file of exactly the text or as a PDF. */
import { IPdf } from "../../interfaces/i_pdf";
import { BaseSaveFile } from "../../models/base_save_file";
import type { Directory } from "../../models/directory";
import type { File } from "../../models/file";
import { SaveFileOption } from "../../models/save_file_option";

export const titleEmptyMessage = "标题不能为空";

export class Note extends BaseSaveFile {
  constructor(
    name: string,
    option: SaveFileOption,
    targetDir: Directory,
    /** The note's text; no length limit. */
    public content: string,
    editFile?: File,
  ) {
    super(name, option, targetDir, editFile);
  }

  /** The note of an existing text file: its name without the suffix, the text the previewer read (or ""), TXT. */
  static fromFile(file: File, folder: Directory): Note {
    return new Note(file.getName(), SaveFileOption.txtFormat, folder, file.content ?? "", file);
  }

  verifyError(): string | undefined {
    return this.name.trim() === "" ? titleEmptyMessage : undefined;
  }

  saveToTxt(): Promise<boolean> {
    return this.writeText(() => this.content);
  }

  /** The time header, the title with its rule, then the text. */
  saveToPdf(): Promise<boolean> {
    return this.writePdf(async () => {
      const document = IPdf.document();
      await IPdf.page(document, [IPdf.title(this.name), IPdf.text(this.content)], IPdf.timeHeader());
      return document.save();
    });
  }
}
