// The build step that puts the PDF font among the app's files.
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fontkit from "@pdf-lib/fontkit";
import { afterAll, describe, expect, it } from "vitest";
import { ensurePdfFontAsset, extractCollectionFace, pdfFontLicencePath, pdfFontSource } from "../scripts/pdf_font";

/**
 * Builds the font into a temporary directory and compares it with the system's collection, then
 * checks the failing path. The source collection must be installed for the first case to pass.
 */
const dir = mkdtempSync(join(tmpdir(), "tessel-font-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the PDF font asset", () => {
  it("is face 0 of the collection as a standalone TrueType font with Latin and CJK glyphs, and its licence", () => {
    const file = ensurePdfFontAsset(dir);
    const bytes = new Uint8Array(readFileSync(file));
    // 00 01 00 00 is the version tag that opens a single TrueType font; a collection opens with
    // "ttcf".
    expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe("\u0000\u0001\u0000\u0000");
    const face = fontkit.create(bytes);
    const fromCollection = (fontkit.create(readFileSync(pdfFontSource)) as unknown as { fonts: { numGlyphs: number }[] }).fonts[0];
    expect(face.numGlyphs).toBe(fromCollection.numGlyphs);
    for (const c of "Aa0:购物清单（，") expect(face.hasGlyphForCodePoint(c.codePointAt(0)!)).toBe(true);
    expect(readFileSync(join(dir, pdfFontLicencePath), "utf8")).toContain("Apache");
    // toBe compares identity: input that is already a single font comes back as the same array,
    // not a copy.
    expect(extractCollectionFace(bytes)).toBe(bytes);
  });

  it("fails the build naming the package when the system has no such font", () => {
    expect(() => ensurePdfFontAsset(join(dir, "other"), join(dir, "missing.ttc"))).toThrow(/fonts-wqy-microhei/);
    // The failure must come before the output directory is created, leaving nothing half-built.
    expect(existsSync(join(dir, "other"))).toBe(false);
  });
});
