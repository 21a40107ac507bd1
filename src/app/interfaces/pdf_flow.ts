/**
 * Lays out and draws the sections of a `PdfDocument` (i_pdf.ts) with pdf-lib.
 *
 * Note [PDF flow]:
 * - Pages are filled from the top margin down; each page of a section starts with the
 *   section's header, laid out whole. The origin of pdf-lib is the bottom left, so a box
 *   `top` points below the page's top edge is drawn at y = height − top.
 * - Text: "\r\n" and a lone "\r" become "\n", a tab a blank; lines break at the UAX #14
 *   break opportunities (`linebreak`), and a run between two opportunities that is wider
 *   than the line breaks between graphemes. Widths come from the embedded font's
 *   `widthOfTextAtSize`; a line is ascender − descender high. Lines flow on to the next
 *   page one by one.
 * - Tables: the columns share the width in proportion to their widest content (one line of
 *   each cell, padding included), the label column at most 35 % of it. The heading row
 *   repeats at the top of each page the table reaches. A body row that is taller than the
 *   room left on the page is split between two lines of its cells and goes on under the
 *   heading of the next page; its rule closes its last part.
 */
import fontkit from "@pdf-lib/fontkit";
import LineBreaker from "linebreak";
import { PDFDocument, rgb, type PDFFont, type PDFPage } from "pdf-lib";
import { PdfColors, type PdfColor, type PdfElement, type PdfFont, type PdfSection, type PdfTheme } from "./i_pdf";

const cellPadding = 5;
const minRowHeight = 25;
const tableFontSize = 13;
const ruleWidth = 1;
const labelColumnMax = 0.35;

export async function layOutDocument(sections: readonly PdfSection[]): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.registerFontkit(fontkit);
  const embedded = new Map<PdfFont, Promise<PDFFont>>();
  const embed = (f: PdfFont) => {
    let e = embedded.get(f);
    if (!e) embedded.set(f, (e = doc.embedFont(f.bytes, { subset: true })));
    return e;
  };
  for (const section of sections) {
    const fonts = new Map<PdfFont, PDFFont>();
    for (const f of fontsOf(section)) fonts.set(f, await embed(f));
    new SectionFlow(doc, section, fonts).run();
  }
  return doc.save();
}

function fontsOf(section: PdfSection): Set<PdfFont> {
  const out = new Set<PdfFont>([section.theme.font]);
  const visit = (e: PdfElement) => {
    if (e.kind === "text" && e.font) out.add(e.font);
    else if (e.kind === "table") out.add(e.font);
    else if (e.kind === "column") e.children.forEach(visit);
  };
  section.children.forEach(visit);
  for (const e of [section.header(0)]) visit(e);
  return out;
}

interface Metrics {
  readonly pdf: PDFFont;
  readonly font: PdfFont;
}

class SectionFlow {
  readonly #doc: PDFDocument;
  readonly #theme: PdfTheme;
  readonly #section: PdfSection;
  readonly #fonts: Map<PdfFont, PDFFont>;
  #page: PDFPage | undefined;
  #pageIndex = -1;
  /** Distance of the next box from the page's top edge. */
  #y = 0;
  /** Runs when a new page starts inside a table (its heading row again). */
  #onNewPage: (() => void) | undefined;

  constructor(doc: PDFDocument, section: PdfSection, fonts: Map<PdfFont, PDFFont>) {
    this.#doc = doc;
    this.#section = section;
    this.#theme = section.theme;
    this.#fonts = fonts;
  }

  get #width(): number {
    return this.#theme.width - 2 * this.#theme.margin;
  }

  get #bottom(): number {
    return this.#theme.height - this.#theme.margin;
  }

  run(): void {
    this.#newPage();
    for (const e of this.#section.children) this.#flow(e);
  }

  #newPage(): void {
    this.#page = this.#doc.addPage([this.#theme.width, this.#theme.height]);
    this.#pageIndex++;
    this.#y = this.#theme.margin;
    // The header is laid out whole on its page: it never breaks to another one.
    const onNewPage = this.#onNewPage;
    this.#onNewPage = undefined;
    this.#flow(this.#section.header(this.#pageIndex), true);
    this.#onNewPage = onNewPage;
    onNewPage?.();
  }

  #metrics(font?: PdfFont): Metrics {
    const f = font ?? this.#theme.font;
    const pdf = this.#fonts.get(f);
    if (!pdf) throw new Error("font not embedded");
    return { pdf, font: f };
  }

  #room(h: number): boolean {
    return this.#y + h <= this.#bottom + 1e-6;
  }

  #flow(e: PdfElement, whole = false): void {
    switch (e.kind) {
      case "column":
        for (const c of e.children) this.#flow(c, whole);
        return;
      case "space":
        this.#y = whole ? this.#y + e.height : Math.min(this.#y + e.height, this.#bottom);
        return;
      case "bar":
        if (!whole && !this.#room(e.height)) this.#newPage();
        this.#rect(this.#theme.margin, this.#y, this.#width, e.height, e.color);
        this.#y += e.height;
        return;
      case "text": {
        const m = this.#metrics(e.font);
        const lh = m.font.lineHeight(e.size);
        for (const line of wrapText(e.text, (s) => m.pdf.widthOfTextAtSize(s, e.size), this.#width)) {
          if (!whole && !this.#room(lh)) this.#newPage();
          const x = e.align === "right" ? this.#theme.margin + this.#width - m.pdf.widthOfTextAtSize(line, e.size) : this.#theme.margin;
          this.#text(line, x, this.#y + m.font.ascent * e.size, e.size, e.color, m.pdf);
          this.#y += lh;
        }
        return;
      }
      case "table":
        this.#table(e);
        return;
    }
  }

  #table(t: PdfElement & { kind: "table" }): void {
    const m = this.#metrics(t.font);
    const size = tableFontSize;
    const lh = m.font.lineHeight(size);
    const widthOf = (s: string) => m.pdf.widthOfTextAtSize(s, size);
    const columns = columnWidths([t.headings, ...t.rows], widthOf, this.#width);
    const cellLines = (cells: readonly string[]) => columns.map((w, c) => wrapText(cells[c] ?? "", widthOf, Math.max(w - 2 * cellPadding, 1)));
    const heightOf = (lines: string[][]) => Math.max(minRowHeight, Math.max(...lines.map((l) => l.length)) * lh + 2 * cellPadding);
    const headLines = cellLines(t.headings);
    const headHeight = heightOf(headLines);

    const drawCells = (lines: string[][], top: number, height: number, color: PdfColor, centred: boolean) => {
      let x = this.#theme.margin;
      columns.forEach((w, c) => {
        const block = lines[c].length * lh;
        const first = centred ? top + (height - block) / 2 : top + cellPadding;
        lines[c].forEach((line, i) => this.#text(line, x + cellPadding, first + i * lh + m.font.ascent * size, size, color, m.pdf));
        x += w;
      });
    };
    const drawHeading = () => {
      this.#rect(this.#theme.margin, this.#y, this.#width, headHeight, PdfColors.heading);
      drawCells(headLines, this.#y, headHeight, PdfColors.white, true);
      this.#y += headHeight;
    };

    if (!this.#room(headHeight + minRowHeight)) this.#newPage();
    drawHeading();
    this.#onNewPage = drawHeading;
    try {
      for (const row of t.rows) {
        let lines = cellLines(row);
        for (;;) {
          const height = heightOf(lines);
          if (this.#room(height)) {
            drawCells(lines, this.#y, height, PdfColors.black, true);
            this.#y += height;
            this.#rect(this.#theme.margin, this.#y - ruleWidth, this.#width, ruleWidth, PdfColors.rule);
            break;
          }
          // Taller than the room left: as many lines as fit here, the rest on the next page.
          const fit = Math.floor((this.#bottom - this.#y - 2 * cellPadding) / lh);
          if (fit >= 1) {
            drawCells(lines.map((l) => l.slice(0, fit)), this.#y, fit * lh + 2 * cellPadding, PdfColors.black, false);
            lines = lines.map((l) => (l.length > fit ? l.slice(fit) : [""]));
          }
          this.#newPage();
        }
      }
    } finally {
      this.#onNewPage = undefined;
    }
  }

  #text(line: string, x: number, baselineFromTop: number, size: number, color: PdfColor, font: PDFFont): void {
    if (line === "") return;
    this.#page!.drawText(line, { x, y: this.#theme.height - baselineFromTop, size, font, color: rgb(color.r, color.g, color.b) });
  }

  #rect(x: number, top: number, width: number, height: number, color: PdfColor): void {
    this.#page!.drawRectangle({ x, y: this.#theme.height - top - height, width, height, color: rgb(color.r, color.g, color.b), borderWidth: 0 });
  }
}

/**
 * Column widths over `width`: in proportion to each column's widest cell (one line,
 * padding included), the first (label) column at most 35 %.
 */
export function columnWidths(rows: readonly (readonly string[])[], widthOf: (s: string) => number, width: number): number[] {
  const n = Math.max(1, ...rows.map((r) => r.length));
  const widest = Array.from({ length: n }, (_, c) =>
    Math.max(0, ...rows.map((r) => Math.max(0, ...normalise(r[c] ?? "").split("\n").map(widthOf)))) + 2 * cellPadding,
  );
  const total = widest.reduce((a, b) => a + b, 0);
  const shares = widest.map((w) => (w / total) * width);
  if (n === 1) return [width];
  if (shares[0] > labelColumnMax * width) {
    shares[0] = labelColumnMax * width;
    const rest = widest.slice(1).reduce((a, b) => a + b, 0);
    for (let c = 1; c < n; c++) shares[c] = (widest[c] / rest) * (width - shares[0]);
  }
  return shares;
}

/** Vertical tab, form feed, NEL, line and paragraph separators: mandatory breaks of UAX #14. */
const lineSeparators = new RegExp("[" + String.fromCharCode(0x0b, 0x0c, 0x85, 0x2028, 0x2029) + "]", "g");

/** Line ends as "\n", tabs as blanks, the other line separators as "\n". */
function normalise(text: string): string {
  return text.replace(/\r\n?/g, "\n").replace(lineSeparators, "\n").replace(/\t/g, " ");
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The text's lines within `width` (see Note [PDF flow]); an empty text is one empty line. */
export function wrapText(text: string, widthOf: (s: string) => number, width: number): string[] {
  const out: string[] = [];
  for (const paragraph of normalise(text).split("\n")) {
    let line = "";
    const push = () => {
      out.push(line.trimEnd());
      line = "";
    };
    const breaker = new LineBreaker(paragraph);
    let last = 0;
    for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) {
      const run = paragraph.slice(last, b.position);
      last = b.position;
      if (widthOf((line + run).trimEnd()) <= width) {
        line += run;
        continue;
      }
      if (line !== "") push();
      if (widthOf(run.trimEnd()) <= width) {
        line = run;
        continue;
      }
      for (const { segment } of graphemes.segment(run)) {
        if (line !== "" && widthOf((line + segment).trimEnd()) > width) push();
        line += segment;
      }
    }
    push();
  }
  return out;
}
