// Reads a PDF back the way a viewer does (pdfjs-dist, the legacy build for Node) and asks
// poppler's pdffonts about its fonts: the checks of the exported notes and records.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface PdfTextItem {
  str: string;
  /** Left end of the run and its baseline, from the page's bottom left. */
  x: number;
  y: number;
  width: number;
}

export interface PdfPageText {
  width: number;
  height: number;
  items: PdfTextItem[];
  /** pdfjs's operator list: names and arguments. */
  ops: { fn: string; args: unknown }[];
}

export async function readPdf(bytes: Uint8Array): Promise<PdfPageText[]> {
  const pdfjs = await import("pdfjs-dist/legacy/build/pdf.mjs");
  const names = Object.fromEntries(Object.entries(pdfjs.OPS).map(([k, v]) => [v, k]));
  const doc = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false, isEvalSupported: false }).promise;
  const pages: PdfPageText[] = [];
  try {
    for (let n = 1; n <= doc.numPages; n++) {
      const page = await doc.getPage(n);
      const [, , width, height] = page.view;
      const content = await page.getTextContent();
      const items = content.items
        .filter((i): i is Extract<typeof i, { str: string }> => "str" in i)
        .filter((i) => i.str.trim() !== "")
        .map((i) => ({ str: i.str, x: i.transform[4], y: i.transform[5], width: i.width }));
      const list = await page.getOperatorList();
      const ops = list.fnArray.map((fn, k) => ({ fn: names[fn] ?? String(fn), args: list.argsArray[k] }));
      pages.push({ width, height, items, ops });
    }
  } finally {
    await doc.destroy();
  }
  return pages;
}

/** The rows of `pdffonts` for the file: name, type, encoding, embedded. */
export function pdfFonts(bytes: Uint8Array): { name: string; type: string; embedded: boolean }[] {
  const dir = mkdtempSync(join(tmpdir(), "tessel-pdffonts-"));
  try {
    const file = join(dir, "a.pdf");
    writeFileSync(file, bytes);
    const out = execFileSync("pdffonts", [file], { encoding: "utf8" });
    return out
      .split("\n")
      .slice(2)
      .filter((l) => l.trim() !== "")
      .map((l) => {
        const m = /^(\S+)\s+(.+?)\s{2,}(\S+)\s+(yes|no)\s+(yes|no)\s+(yes|no)/.exec(l);
        if (!m) throw new Error("unexpected pdffonts line: " + l);
        return { name: m[1], type: m[2].trim(), embedded: m[4] === "yes" };
      });
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The page's text runs joined in drawing order. */
export function pageText(page: PdfPageText): string {
  return page.items.map((i) => i.str).join("\n");
}
