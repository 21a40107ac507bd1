/*
 * Checks the fixed choice tables for lock times, save formats and PIN kinds, with no app started.
 * Values are compared by content, while identity checks with toBe separate objects that are shared
 * from lists that are rebuilt.
 */
import { describe, expect, it } from "vitest";
import { IPin } from "../interfaces/i_pin";
import { LockScreenOptions } from "./lock_screen_options";
import { PinType } from "./pin_option";
import { PdfFormat, SaveFileOption, SaveFileType, TxtFormat } from "./save_file_option";

describe("option tables", () => {
  it("offers four lock times, a new list each call", () => {
    const a = LockScreenOptions.getAllLockScreenOptions();
    expect(a.map((o) => o.seconds)).toEqual([30, 60, 180, 300]);
    expect(LockScreenOptions.getAllLockScreenOptions()).not.toBe(a);
  });

  it("holds the two save formats, made once", () => {
    const [txt, pdf] = SaveFileOption.list();
    expect(txt).toBeInstanceOf(TxtFormat);
    expect(pdf).toBeInstanceOf(PdfFormat);
    expect([txt.type, txt.label, txt.shortLabel, txt.suffix]).toEqual([
      SaveFileType.TXT,
      "保存为TXT文件（可编辑）",
      "保存为: TXT（可编辑）",
      "txt",
    ]);
    expect([pdf.type, pdf.label, pdf.shortLabel, pdf.suffix]).toEqual([
      SaveFileType.PDF,
      "保存为PDF文件（不可编辑）",
      "保存为: PDF（不可编辑）",
      "pdf",
    ]);
    // The format objects are shared, so callers may compare them by identity; the array around
    // them is new each time, so changing one list leaves the next intact.
    expect(SaveFileOption.txtFormat).toBe(txt);
    expect(SaveFileOption.list()).not.toBe(SaveFileOption.list());
  });

  // For undefined and "DOC" the search by type finds nothing, and the fallback gives TXT. The cast
  // lets an unknown value past the type check.
  it.each([
    [SaveFileType.PDF, "pdf"],
    [SaveFileType.TXT, "txt"],
    [undefined, "txt"],
    ["DOC" as SaveFileType, "txt"],
  ])("getDefaultOption(%s) → %s", (type, suffix) => {
    expect(SaveFileOption.getDefaultOption({ type }).suffix).toBe(suffix);
  });

  it("lists the six-digit PIN first and as default", () => {
    expect(IPin.list.map((o) => [o.type, o.label])).toEqual([
      [PinType.sixNum, "6位数字PIN码"],
      [PinType.customize, "任意字符PIN码"],
    ]);
    expect(IPin.defaultPinOption).toBe(IPin.sixNumPin);
  });
});
