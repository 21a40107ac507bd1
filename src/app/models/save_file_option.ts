/** The formats in which notes and password records are saved, and which kind a choice is for. */
export enum SaveFileType {
  PDF = "PDF",
  TXT = "TXT",
}

export enum SaveFileFrom {
  NOTE = "NOTE",
  PASSWORD = "PASSWORD",
}

export abstract class SaveFileOption {
  constructor(
    readonly type: SaveFileType,
    /** The long text of the choice. */
    readonly label: string,
    /** The text shown once chosen. */
    readonly shortLabel: string,
    /** File-name extension without a dot. */
    readonly suffix: string,
  ) {}

  /** Made once, on first use. */
  static get txtFormat(): SaveFileOption {
    return (txtFormat ??= new TxtFormat());
  }

  /** Made once, on first use. */
  static get pdfFormat(): SaveFileOption {
    return (pdfFormat ??= new PdfFormat());
  }

  static list(): SaveFileOption[] {
    return [SaveFileOption.txtFormat, SaveFileOption.pdfFormat];
  }

  /** The option of `type`; the TXT one when the type is absent or unknown. */
  static getDefaultOption({ type }: { type?: SaveFileType } = {}): SaveFileOption {
    return SaveFileOption.list().find((o) => o.type === type) ?? SaveFileOption.txtFormat;
  }
}

export class TxtFormat extends SaveFileOption {
  constructor() {
    super(SaveFileType.TXT, "保存为TXT文件（可编辑）", "保存为: TXT（可编辑）", "txt");
  }
}

export class PdfFormat extends SaveFileOption {
  constructor() {
    super(SaveFileType.PDF, "保存为PDF文件（不可编辑）", "保存为: PDF（不可编辑）", "pdf");
  }
}

let txtFormat: TxtFormat | undefined;
let pdfFormat: PdfFormat | undefined;
