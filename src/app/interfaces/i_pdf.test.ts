// The PDF forms of notes and password records, written with the real font and read back
// with pdfjs and poppler's pdffonts.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ensurePdfFontAsset } from "../../../scripts/pdf_font";
import { pageText, pdfFonts, readPdf, type PdfPageText } from "../../../test/support/pdf_text";
import { testDirectory } from "../../../test/support/sample_records";
import { platform } from "../../platform/platform";
import { SaveFileOption } from "../models/save_file_option";
import { Note } from "../views/note/note";
import { defaultPasswordItems, Password } from "../views/password/password";
import { columnWidths, wrapText } from "./pdf_flow";

const headerPattern = /^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}:\d{2}$/;
let fontBytes = 0;

beforeAll(async () => {
  ensurePdfFontAsset();
  // The full font's size is the yardstick for the subset check further down.
  fontBytes = (await platform().appAssets.read(platform().settings.pdfFontAsset)).length;
  // Only `Date` is faked: the async work of saving and reading PDFs may need timers that really
  // fire.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-03-09T08:05:07+08:00"));
});
afterAll(() => vi.useRealTimers());

async function pdfOf(record: Note | Password): Promise<{ bytes: Uint8Array; pages: PdfPageText[] }> {
  // The save must report success first, since `clearFile` is read right after with a non-null
  // assertion.
  expect(await record.saveToPdf()).toBe(true);
  const bytes = new Uint8Array(await record.clearFile!.arrayBuffer());
  return { bytes, pages: await readPdf(bytes) };
}

const note = (title: string, content: string) => new Note(title, SaveFileOption.pdfFormat, testDirectory(), content);

function expectTimeHeaders(pages: PdfPageText[]) {
  // Each page starts with its section's header, so the first text item of a page is the time.
  const firsts = pages.map((p) => p.items[0]);
  for (const [i, first] of firsts.entries()) {
    expect([pages[i].width, pages[i].height]).toEqual([595.28, 841.89]);
    expect(first.str).toMatch(headerPattern);
    // Right-aligned text ends at the page width minus the margin, 595.28 - 56.69 = 538.59 points;
    // precision 1 tolerates a difference below 0.05.
    expect(first.x + first.width).toBeCloseTo(595.28 - 56.69, 1);
    expect(first.str).toBe(firsts[0].str);
  }
  expect(firsts[0].str).toBe("2024年03月09日 08:05:07");
}

describe("a note as PDF", () => {
  it("one page: time header at the top right, title, lines in order; one embedded subset font", async () => {
    const { bytes, pages } = await pdfOf(note("购物清单", "牛奶 2 盒\n鸡蛋 12 个\nApples, 3 kg"));
    expect(pages).toHaveLength(1);
    expectTimeHeaders(pages);
    expect(pageText(pages[0]).split("\n")).toEqual(["2024年03月09日 08:05:07", "购物清单", "牛奶 2 盒", "鸡蛋 12 个", "Apples, 3 kg"]);
    const fonts = pdfFonts(bytes);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatchObject({ type: "CID TrueType", embedded: true });
    // Below 2 % of the font's size, which embedding the whole face could not meet.
    expect(bytes.length).toBeLessThan(fontBytes / 50);
  });

  it("a long text flows over several pages, each with the same time header", async () => {
    const lines = Array.from({ length: 120 }, (_, i) => `第${i + 1}行 买点东西`);
    const { pages } = await pdfOf(note("购物清单", lines.join("\n")));
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expectTimeHeaders(pages);
    // Dropping each page's header leaves the body, so the comparison proves no line is lost,
    // repeated or reordered at a page break.
    const body = pages.flatMap((p) => p.items.slice(1).map((i) => i.str));
    expect(body).toEqual(["购物清单", ...lines]);
  });

  it("a glyph the font lacks still saves; an empty text too", async () => {
    // Beside symbols the font may lack, the text holds a NUL, a lone surrogate and two Unicode
    // line separators; the save must survive them all.
    const { pages } = await pdfOf(note("图标", "☃ 😀 \u0000 \ud800 \u0085\u2028 ok"));
    expect(pageText(pages[0])).toContain("ok");
    expect((await pdfOf(note("空", ""))).pages).toHaveLength(1);
  });
});

describe("a password record as PDF", () => {
  const filled = () => {
    // The items are filled by position: name, user name, password. Index 3, the remark, keeps its
    // default until a test sets it.
    const items = defaultPasswordItems();
    items[0].value = "网银";
    items[1].value = "li.lei@example.com";
    items[2].value = "S3cret!pw";
    return new Password(items, "网银", SaveFileOption.pdfFormat, testDirectory());
  };

  it("a table of 项 / 内容 with the four labels and the secret readable, on the heading fill", async () => {
    const { pages } = await pdfOf(filled());
    expect(pages).toHaveLength(1);
    expectTimeHeaders(pages);
    const words = pages[0].items.map((i) => i.str);
    for (const w of ["项", "内容", "账户名称", "用户名 / 账号", "密码", "备注", "网银", "li.lei@example.com", "S3cret!pw"]) expect(words).toContain(w);
    expect(words.indexOf("项")).toBeLessThan(words.indexOf("账户名称"));
    const fills = pages[0].ops.filter((o) => o.fn === "setFillRGBColor").map((o) => JSON.stringify(o.args));
    // The heading fill is 35, 95, 225: 235fe1 in hex, or about 0.137, 0.373, 0.882 as fractions of
    // 255. Either notation of the operator's arguments is accepted.
    expect(fills.some((f) => /235fe1/i.test(f) || /0\.137.*0\.37[23].*0\.88/.test(f))).toBe(true);
  });

  it("a 200-line remark spans pages and repeats the heading row", async () => {
    const p = filled();
    p.values[3].value = Array.from({ length: 200 }, (_, i) => `备注第${i + 1}行`).join("\n");
    const { pages } = await pdfOf(p);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expectTimeHeaders(pages);
    // Item 0 is the time header, so item 1 is the first cell of the repeated heading row.
    for (const page of pages) expect(page.items[1].str).toBe("项");
    // The longer prefix leaves out the label cell, which is only 备注.
    const remark = pages.flatMap((pg) => pg.items.map((i) => i.str)).filter((s) => s.startsWith("备注第"));
    expect(remark).toEqual(Array.from({ length: 200 }, (_, i) => `备注第${i + 1}行`));
  });
});

describe("text layout", () => {
  // One unit per UTF-16 code unit: the rules, not a font's widths.
  const units = (s: string) => s.length;
  // "aaa bbb" is exactly 7 units and still fits width 7; the blank at the break belongs to neither
  // line.
  it.each([
    ["words break at blanks", "aaa bbb ccc", 7, ["aaa bbb", "ccc"]],
    ["ideographs break between any two", "一二三四五", 2, ["一二", "三四", "五"]],
    ["an over-long run breaks by grapheme", "abcdefgh", 3, ["abc", "def", "gh"]],
    ["CR LF and lone CR are line ends, a tab a blank", "a\r\nb\rc\td", 5, ["a", "b", "c d"]],
    ["empty lines stay", "a\n\nb", 5, ["a", "", "b"]],
    ["an empty text is one empty line", "", 5, [""]],
  ])("%s", (_, text, width, lines) => {
    expect(wrapText(text, units, width)).toEqual(lines);
  });

  it("keeps a grapheme whole", () => {
    // Each "e" with its combining accent is two code units, so width 2 holds exactly one grapheme
    // per line.
    expect(wrapText("e\u0301e\u0301e\u0301", units, 2)).toEqual(["e\u0301", "e\u0301", "e\u0301"]);
  });

  // The cells measure 20 and 60. Without padding the split would be 25 to 75; padding on both
  // columns moves it to 30 and 70. In the second row the label measures 200 against 10, so the cap
  // holds it to 35 of 100.
  it.each([
    ["proportional to the widest cell, padding included", [["ab", "abcdef"]], [30, 70]],
    ["with the label column at most 35 %", [["abcdefghijklmnopqrst", "a"]], [35, 65]],
  ])("columns: %s", (_, rows, expected) => {
    const w = columnWidths(rows, (s) => s.length * 10, 100);
    expect(w.map((x) => Math.round(x))).toEqual(expected);
  });
});
