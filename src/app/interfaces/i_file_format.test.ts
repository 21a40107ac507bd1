/*
 * Checks the suffix lookup against the real format table, then the table itself. The lookup
 * upper-cases its input and takes the first row that contains it, so the table must hold
 * upper-case suffixes and none of them twice.
 */
import { describe, expect, it } from "vitest";
import { CONFIG } from "../models/config";
import { FileType, IconName, PreviewerType } from "../models/file_format";
import { IFileFormat } from "./i_file_format";

describe("file formats", () => {
  // Weight 0 rows have an icon but no previewer; an unlisted or empty suffix falls to the
  // catch-all format with weight -1.
  it.each([
    ["jpeg", IconName.img, 800, PreviewerType.MediaPreviewer, FileType.IMAGE],
    ["Jpeg", IconName.img, 800, PreviewerType.MediaPreviewer, FileType.IMAGE],
    ["JPEG", IconName.img, 800, PreviewerType.MediaPreviewer, FileType.IMAGE],
    ["mov", IconName.video, 700, PreviewerType.MediaPreviewer, FileType.VIDEO],
    ["pdf", IconName.pdf, 1000, PreviewerType.FilePreviewer, FileType.WORD],
    ["txt", IconName.txt, 900, PreviewerType.FilePreviewer, FileType.WORD],
    ["xls", IconName.excel, 500, PreviewerType.FilePreviewer, FileType.WORD],
    ["pptx", IconName.ppt, 400, PreviewerType.FilePreviewer, FileType.WORD],
    ["pages", IconName.doc, 0, undefined, undefined],
    ["numbers", IconName.excel, 0, undefined, undefined],
    ["key", IconName.ppt, 0, undefined, undefined],
    ["webp", IconName.other, -1, undefined, undefined],
    ["", IconName.other, -1, undefined, undefined],
  ])("%j: icon %s, weight %i, previewer %s %s", (suffix, icon, weight, type, fileType) => {
    const f = IFileFormat.getBySuffix(suffix);
    expect([f.icon, f.weight, f.previewer?.type, f.previewer?.fileType]).toEqual([icon, weight, type, fileType]);
    expect(f.iconUrl).toBe(`assets/images/fileicons/${icon}.png`);
  });

  it("holds 13 rows, no suffix twice, and the other format outside them", () => {
    expect(CONFIG.fileFormats).toHaveLength(13);
    const all = CONFIG.fileFormats.flatMap((f) => f.suffixes);
    // A set drops repeats, so equal sizes prove every suffix unique; a repeat would leave the
    // later row unreachable for it.
    expect(new Set(all).size).toBe(all.length);
    expect(IFileFormat.getBySuffix("webp")).toBe(CONFIG.otherFormat);
  });
});
