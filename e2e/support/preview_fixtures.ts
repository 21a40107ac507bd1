// Files for the previewer flows, made here rather than kept as binaries: a two-page PDF
// with Chinese text and a web link (pdf-lib with the app's PDF font), a DOCX (its XML
// parts in a stored ZIP), an XLSX of two sheets (exceljs), a password record in its text
// form, and, made by the browser itself, a PNG picture and an MP4 video (H.264 where the
// browser plays it, else VP9).
import { readFileSync } from "node:fs";
import fontkit from "@pdf-lib/fontkit";
import ExcelJS from "exceljs";
import { PDFDocument, PDFName, PDFString, rgb } from "pdf-lib";
import type { Browser } from "playwright-core";
import { ensurePdfFontAsset } from "../../scripts/pdf_font";
import { phoneContextOptions } from "../../scripts/chromium";
import { zipStore } from "../../test/support/zip_store";

/**
 * makePdf gives each string a page of its own, in this order, so a third entry would add a third
 * page.
 */
export const pdfTexts = ["年度报告 Tessel 2024", "第二页 结论：一切安好"] as const;
export const pdfLink = "https://example.com/report";

export async function makePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  // pdf-lib embeds a custom font file only once a fontkit instance is registered on the document;
  // without this, embedFont throws.
  doc.registerFontkit(fontkit);
  // The built-in PDF fonts cannot encode Chinese, hence the embedded file. With `subset`, only the
  // glyphs drawn below go into the PDF.
  const font = await doc.embedFont(readFileSync(ensurePdfFontAsset()), { subset: true });
  for (const text of pdfTexts) {
    // A4 in points. The origin is the bottom left corner and y grows upwards, so the text lines
    // further down the page have smaller y values.
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 40, y: 700, width: 515, height: 100, color: rgb(0.9, 0.94, 1) });
    page.drawText(text, { x: 60, y: 740, size: 28, font, color: rgb(0.1, 0.2, 0.5) });
    // Baselines run from 640 down to 640 - 40 * 11 = 200, so all twelve lines stay below the box,
    // whose lower edge is at 700.
    for (let i = 0; i < 12; i++) page.drawText(`第 ${i + 1} 行 正文内容`, { x: 60, y: 640 - 40 * i, size: 16, font });
  }
  const first = doc.getPage(0);
  // The annotation is built from raw PDF objects. Rect holds two opposite corners, not a width and
  // height: 40 + 515 = 555 and 700 + 100 = 800, so the link covers exactly the coloured box. Move
  // both together.
  const link = doc.context.register(
    doc.context.obj({
      Type: "Annot",
      Subtype: "Link",
      Rect: [40, 700, 555, 800],
      Border: [0, 0, 0],
      A: { Type: "Action", S: "URI", URI: PDFString.of(pdfLink) },
    }),
  );
  // Only the first page carries the link. Setting Annots replaces the page's whole list, which is
  // fine here because nothing else has added an annotation.
  first.node.set(PDFName.of("Annots"), doc.context.obj([link]));
  return doc.save();
}

/**
 * Goes into the document XML unescaped, so it must not contain `&` or `<`.
 */
export const docxParagraph = "季度总结：收入增长百分之十二。";

/** A DOCX of two paragraphs and a link whose address is a script (it must not stay a link). */
export function makeDocx(): Uint8Array {
  const w = 'xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"';
  // The parts find each other by name: `_rels/.rels` leads to `word/document.xml`, and the
  // hyperlink's `rId9` is looked up in `word/_rels/document.xml.rels`. Rename a part or an id in
  // every place at once. Sizes are in Word's units: `w:sz` 36 is half-points, so 18 pt.
  return zipStore({
    "[Content_Types].xml":
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    "_rels/.rels":
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>',
    "word/_rels/document.xml.rels":
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId9" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/hyperlink" Target="javascript:alert(1)" TargetMode="External"/></Relationships>',
    "word/document.xml":
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document ${w}><w:body>` +
      `<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="36"/></w:rPr><w:t>工作报告</w:t></w:r></w:p>` +
      `<w:p><w:r><w:t>${docxParagraph}</w:t></w:r></w:p>` +
      `<w:p><w:hyperlink r:id="rId9"><w:r><w:t>点我</w:t></w:r></w:hyperlink></w:p>` +
      `<w:sectPr><w:pgSz w:w="11906" w:h="16838"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>` +
      `</w:body></w:document>`,
  });
}

/**
 * Lands in cell A2 of the first sheet, under the header row.
 */
export const xlsxCell = "房租";

export async function makeXlsx(): Promise<Uint8Array> {
  const wb = new ExcelJS.Workbook();
  const budget = wb.addWorksheet("预算");
  budget.addRow(["项目", "金额", "备注"]);
  budget.addRow([xlsxCell, 3200, "每月"]);
  budget.addRow(["水电", 180.5, ""]);
  // exceljs does not calculate formulas, so the cached result is written by hand: 3200 + 180.5 =
  // 3380.5. Change it along with either amount.
  budget.addRow(["合计", { formula: "B2+B3", result: 3380.5 }, ""]);
  // Joins the remark cells of the last two rows, both of which hold an empty string, so no text is
  // lost.
  budget.mergeCells("C3:C4");
  wb.addWorksheet("备注").addRow(["第二张表"]);
  return new Uint8Array(await wb.xlsx.writeBuffer());
}

/** A password record in its text form: name, account, password, no remark. */
export function recordText(name: string, account: string, password: string): string {
  // Each value takes the line after its label and is inserted as it is, so a line break inside one
  // would shift the lines that follow. Of the two empty strings at the end, the first is the empty
  // remark and the second makes the text end with a newline.
  return [
    "TIME: 2024年01月02日 03:04:05",
    "==========PASSWORD==========",
    "账户名称 (name/SingleLineText):",
    name,
    "----------------------------",
    "用户名 / 账号 (account/text):",
    account,
    "----------------------------",
    "密码 (password/pwd):",
    password,
    "----------------------------",
    "备注 (remark/text):",
    "",
    "",
  ].join("\n");
}

export interface BrowserMedia {
  png: Uint8Array;
  mp4: Uint8Array;
  /** The codec string the MP4 was recorded with. */
  codec: string;
}

/** A picture and a 4 s video drawn on a canvas and encoded by the browser (a page of its own). */
export async function makeBrowserMedia(browser: Browser): Promise<BrowserMedia> {
  const context = await browser.newContext(phoneContextOptions);
  try {
    const page = await context.newPage();
    await page.goto("about:blank");
    // The callback runs inside the page, so it can use nothing from this module's scope, and its
    // result has to be serialisable.
    const out = await page.evaluate(async () => {
      const canvas = document.createElement("canvas");
      canvas.width = 640;
      canvas.height = 360;
      document.body.append(canvas);
      const g = canvas.getContext("2d")!;
      // Paints the frame for second `t`. The circle's x starts at 80, is 200 at t = 1 and wraps
      // back to 80 at t = 4, so it never leaves the 640 px canvas.
      const draw = (t: number) => {
        const grad = g.createLinearGradient(0, 0, 640, 360);
        grad.addColorStop(0, `hsl(${(t * 40) % 360}, 70%, 55%)`);
        grad.addColorStop(1, "#1E78F0");
        g.fillStyle = grad;
        g.fillRect(0, 0, 640, 360);
        g.fillStyle = "#fff";
        g.font = "bold 64px sans-serif";
        g.fillText("Tessel " + t.toFixed(1) + "s", 120, 200);
        g.beginPath();
        g.arc(80 + ((t * 120) % 480), 300, 30, 0, Math.PI * 2);
        g.fill();
      };
      // The picture is taken before the animation starts, so it shows the frame for 0.0 s on every
      // run.
      draw(0);
      const pngBlob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), "image/png"));
      const probe = document.createElement("video");
      // canPlayType answers an empty string for a format the browser cannot play, which selects
      // VP9.
      const codec = probe.canPlayType('video/mp4; codecs="avc1.42E01E"') ? "avc1" : "vp9";
      const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: `video/mp4;codecs=${codec}` });
      const chunks: Blob[] = [];
      recorder.ondataavailable = (e) => chunks.push(e.data);
      const t0 = performance.now();
      let frame = 0;
      // Time comes from the clock rather than a frame count, so a slow machine draws fewer frames
      // but the motion keeps its speed. `frame` holds the latest request, the one to cancel.
      const tick = () => {
        draw((performance.now() - t0) / 1000);
        frame = requestAnimationFrame(tick);
      };
      tick();
      // Hands over a chunk about every 500 ms; they are parts of one file and make a video only
      // when joined in order.
      recorder.start(500);
      await new Promise((r) => setTimeout(r, 4000));
      // The recorder delivers its last chunk before the stop event, so waiting for that event
      // makes `chunks` complete. The handler is set before stop() is called.
      await new Promise((r) => {
        recorder.onstop = r;
        recorder.stop();
      });
      cancelAnimationFrame(frame);
      const mp4Blob = new Blob(chunks, { type: "video/mp4" });
      // A Blob cannot be returned from evaluate, so the bytes travel as plain number arrays and
      // become Uint8Arrays again on the Node side.
      const bytes = async (b: Blob) => Array.from(new Uint8Array(await b.arrayBuffer()));
      return { png: await bytes(pngBlob), mp4: await bytes(mp4Blob), codec };
    });
    return { png: new Uint8Array(out.png), mp4: new Uint8Array(out.mp4), codec: out.codec };
  } finally {
    // Runs on failure too. Only the context made here is closed; the browser stays open for the
    // caller.
    await context.close();
  }
}
