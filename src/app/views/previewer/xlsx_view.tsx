/**
 * `XlsxView`: an XLSX workbook of the document page, read by exceljs (its browser
 * bundle): each sheet as a plain table of its cells' shown text, merged cells spanning
 * their rows and columns, with a tab per sheet at the bottom.
 */
import ExcelJS from "exceljs/dist/exceljs.min.js";
import { useEffect, useState } from "react";
import { Log } from "../../../foundation/utils/log";
import type { ClearCopy } from "../../engine/clear_copy";
import { Colors } from "../../framework/tokens";
import type { File } from "../../models/file";
import { RendererLoading } from "./renderer_loading";
import { UnsupportedFormatView } from "./unsupported_format_view";
import styles from "./previewer.module.css";

/** One cell as the table shows it; null where a merged cell covers it. */
export type SheetCell = { text: string; rowSpan: number; colSpan: number } | null;

export interface SheetData {
  name: string;
  rows: SheetCell[][];
}

/** "B3" → row 3, column 2. */
function address(ref: string): { row: number; col: number } {
  const m = /^([A-Z]+)(\d+)$/.exec(ref.replace(/\$/g, "").toUpperCase());
  if (!m) throw new Error("not a cell address: " + ref);
  let col = 0;
  for (const ch of m[1]) col = col * 26 + (ch.charCodeAt(0) - 64);
  return { row: Number(m[2]), col };
}

/** A cell's shown text; "" for an empty cell or one exceljs cannot show. Looks the cell up
 *  without making it (`getCell` would add every empty cell of the sheet's range). */
function cellText(ws: { findCell(r: number, c: number): { text: string } | undefined }, r: number, c: number): string {
  try {
    return ws.findCell(r, c)?.text ?? "";
  } catch {
    return "";
  }
}

/** The sheets of a workbook's bytes, in workbook order. */
export async function readWorkbook(bytes: ArrayBuffer): Promise<SheetData[]> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes);
  return workbook.worksheets.map((ws) => {
    const rowCount = ws.rowCount;
    const colCount = ws.columnCount;
    const spans = new Map<string, { rowSpan: number; colSpan: number }>();
    const covered = new Set<string>();
    for (const range of (ws.model as { merges?: string[] }).merges ?? []) {
      const [from, to = from] = range.split(":");
      const a = address(from);
      const b = address(to);
      spans.set(`${a.row}:${a.col}`, { rowSpan: b.row - a.row + 1, colSpan: b.col - a.col + 1 });
      for (let r = a.row; r <= b.row; r++) for (let c = a.col; c <= b.col; c++) if (r !== a.row || c !== a.col) covered.add(`${r}:${c}`);
    }
    const rows: SheetCell[][] = [];
    for (let r = 1; r <= rowCount; r++) {
      const row: SheetCell[] = [];
      for (let c = 1; c <= colCount; c++) {
        const key = `${r}:${c}`;
        if (covered.has(key)) {
          row.push(null);
          continue;
        }
        row.push({ text: cellText(ws, r, c), ...(spans.get(key) ?? { rowSpan: 1, colSpan: 1 }) });
      }
      rows.push(row);
    }
    return { name: ws.name, rows };
  });
}

export function XlsxView({ copy, file }: { copy: ClearCopy; file: File }) {
  const [sheets, setSheets] = useState<SheetData[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const [shown, setShown] = useState(0);

  useEffect(() => {
    let live = true;
    void (async () => {
      try {
        const data = await readWorkbook(await copy.blob().arrayBuffer());
        if (live) setSheets(data);
      } catch (e) {
        Log.w("the XLSX was not read: " + String(e));
        if (live) setFailed(true);
      }
    })();
    return () => {
      live = false;
    };
  }, [copy]);

  if (failed) return <UnsupportedFormatView file={file} />;
  if (!sheets) return <RendererLoading />;
  const sheet = sheets[Math.min(shown, sheets.length - 1)];
  return (
    <div data-xlsx-view style={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <div className={styles.docScroller} style={{ flex: "1 1 auto", minHeight: 0 }}>
        {sheet && (
          <table className={styles.sheetTable} data-sheet={sheet.name}>
            <tbody>
              {sheet.rows.map((row, r) => (
                <tr key={r}>
                  {row.map((cell, c) =>
                    cell === null ? null : (
                      <td key={c} rowSpan={cell.rowSpan > 1 ? cell.rowSpan : undefined} colSpan={cell.colSpan > 1 ? cell.colSpan : undefined}>
                        {cell.text}
                      </td>
                    ),
                  )}
                </tr>
              ))}
            </tbody>
          </table>
        )}
      </div>
      {sheets.length > 0 && (
        <div className={styles.sheetTabs} role="tablist">
          {sheets.map((s, i) => (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={i === shown}
              className={styles.sheetTab}
              style={{ color: i === shown ? Colors.linkBlue : Colors.black54, fontWeight: i === shown ? 600 : 400 }}
              onClick={() => setShown(i)}
            >
              {s.name}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}
