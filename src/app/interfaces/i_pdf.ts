/**
 * `IPdf`: the builders of the PDF forms of notes and password records, over pdf-lib with
 * fontkit. A document is a list of sections; a section is a list of elements (text,
 * spaces, bars, tables) that flow over as many A4 pages as they need, each page starting
 * with the section's header. `PdfDocument.save` lays everything out and writes the file
 * (pdf_flow.ts).
 *
 * The font: one TrueType face with CJK and Latin glyphs (setting `pdfFontAsset`), loaded
 * once per process and embedded once per document as a subset, so a short note stays far
 * smaller than the font. It is also the "bold" face of the table's heading row. A glyph it
 * lacks is drawn as its .notdef glyph.
 *
 * The writer (pdf-lib, fontkit, the line breaker) is loaded on the first export only: it
 * stays out of the bundle the app starts with.
 */
import { platform } from "../../platform/platform";
import { IDateTime } from "./i_date_time";

export interface PdfColor {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

/** An RGB colour of 0-255 channels. */
export function pdfRgb(r: number, g: number, b: number): PdfColor {
  return { r: r / 255, g: g / 255, b: b / 255 };
}

export const PdfColors = {
  black: pdfRgb(0, 0, 0),
  white: pdfRgb(255, 255, 255),
  /** The divider and the table's row rules. */
  rule: pdfRgb(218, 225, 235),
  /** The table's heading row. */
  heading: pdfRgb(35, 95, 225),
} as const;

/** The TrueType face: its bytes and the metrics the layout needs (per unit of font size). */
export class PdfFont {
  constructor(
    readonly bytes: Uint8Array,
    /** Ascender over the em. */
    readonly ascent: number,
    /** Descender over the em (negative). */
    readonly descent: number,
  ) {}

  /** Line height at `size`: ascender minus descender. */
  lineHeight(size: number): number {
    return (this.ascent - this.descent) * size;
  }
}

export type PdfElement =
  | { readonly kind: "text"; readonly text: string; readonly size: number; readonly color: PdfColor; readonly align: "left" | "right"; readonly font?: PdfFont }
  | { readonly kind: "space"; readonly height: number }
  | { readonly kind: "bar"; readonly height: number; readonly color: PdfColor }
  | { readonly kind: "column"; readonly children: readonly PdfElement[] }
  | { readonly kind: "table"; readonly font: PdfFont; readonly headings: readonly string[]; readonly rows: readonly (readonly string[])[] };

/** The page theme: A4 portrait, 2 cm margins, the base font. */
export interface PdfTheme {
  readonly width: number;
  readonly height: number;
  readonly margin: number;
  readonly font: PdfFont;
}

/** Builds the header of one page (0-based index). */
export type PdfHeaderBuilder = (pageIndex: number) => PdfElement;

export interface PdfSection {
  readonly theme: PdfTheme;
  readonly header: PdfHeaderBuilder;
  readonly children: readonly PdfElement[];
}

/** A document being built; `save` writes it. */
export class PdfDocument {
  readonly sections: PdfSection[] = [];

  /** The PDF file's bytes. */
  async save(): Promise<Uint8Array> {
    const { layOutDocument } = await import("./pdf_flow");
    return layOutDocument(this.sections);
  }
}

let fontLoad: Promise<PdfFont> | undefined;

export class IPdf {
  private constructor() {}

  static document(): PdfDocument {
    return new PdfDocument();
  }

  /** The TrueType font of setting `pdfFontAsset`; read once per process (a failed read is tried again next time). */
  static font(): Promise<PdfFont> {
    fontLoad ??= loadFont().catch((e: unknown) => {
      fontLoad = undefined;
      throw e;
    });
    return fontLoad;
  }

  static async theme(): Promise<PdfTheme> {
    return { width: 595.28, height: 841.89, margin: 56.69, font: await IPdf.font() };
  }

  /** Adds one section of pages to the document: the header on each, then `children` flowing on. */
  static async page(document: PdfDocument, children: readonly PdfElement[], header: PdfHeaderBuilder): Promise<void> {
    document.sections.push({ theme: await IPdf.theme(), header, children });
  }

  /** The text element at the right edge, then 16 points of space. */
  static header(text: PdfElement & { kind: "text" }): PdfElement {
    return { kind: "column", children: [{ ...text, align: "right" }, { kind: "space", height: 16 }] };
  }

  /**
   * The header builder of every exported PDF: the local time of this call as
   * "yyyy年MM月dd日 HH:mm:ss" at the top right of each page, the same on all pages.
   */
  static timeHeader(): PdfHeaderBuilder {
    const time = IDateTime.currTmStr();
    return () => IPdf.header(IPdf.text(time));
  }

  /** The title at size 16, 6 points, the divider, 12 points. */
  static title(text: string): PdfElement {
    return {
      kind: "column",
      children: [
        { kind: "text", text, size: 16, color: PdfColors.black, align: "left" },
        { kind: "space", height: 6 },
        IPdf.divider(),
        { kind: "space", height: 12 },
      ],
    };
  }

  /** A full-width bar 2 points high. */
  static divider(): PdfElement {
    return { kind: "bar", height: 2, color: PdfColors.rule };
  }

  /** Body text: size 14, black, left-aligned. */
  static text(text: string): PdfElement & { kind: "text" } {
    return { kind: "text", text, size: 14, color: PdfColors.black, align: "left" };
  }

  /** A heading row and one row per item: the label, then the value (further columns empty). */
  static table(font: PdfFont, headings: readonly string[], items: readonly { label: string; value: string }[]): PdfElement {
    const rows = items.map((i) => headings.map((_, c) => (c === 0 ? i.label : c === 1 ? i.value : "")));
    return { kind: "table", font, headings, rows };
  }
}

async function loadFont(): Promise<PdfFont> {
  const bytes = await platform().appAssets.read(platform().settings.pdfFontAsset);
  const { default: fontkit } = await import("@pdf-lib/fontkit");
  const face = fontkit.create(bytes);
  return new PdfFont(bytes, face.ascent / face.unitsPerEm, face.descent / face.unitsPerEm);
}

/** For tests: the next `font()` reads the asset again. */
export function forgetPdfFontForTests(): void {
  fontLoad = undefined;
}
