/*
 * Pins down which UUID texts `parse` takes and that `unparse` reverses it. Accepted texts are
 * compared with their bytes in hex and then turned back, which gives lower case whatever the case
 * of the input. Refusals in both directions must be a `FormatError`.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./format_error";
import { HexTool } from "./hex_tool";
import { UUidTool } from "./uuid_tool";

describe("UUidTool", () => {
  it("creates distinct lower-case version-4 UUIDs", () => {
    const ids = new Set(Array.from({ length: 64 }, () => UUidTool.createUuid()));
    expect(ids.size).toBe(64);
    for (const id of ids) {
      // The third group must start with the version digit 4, and the fourth with 8, 9, a or b, the
      // digits whose top two bits are 10.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      expect(UUidTool.unparse(UUidTool.parse(id))).toBe(id);
    }
  });

  // The nil text has version 0 and variant 0, so it passes only through its own exception in
  // `parse`, not through the pattern.
  it.each([
    ["00000000-0000-0000-0000-000000000000", "00000000000000000000000000000000"],
    ["0f1e2d3c-4b5a-4978-8695-a4b3c2d1e0ff", "0f1e2d3c4b5a49788695a4b3c2d1e0ff"],
    ["0F1E2D3C-4B5A-4978-8695-A4B3C2D1E0FF", "0f1e2d3c4b5a49788695a4b3c2d1e0ff"],
    ["6ba7b810-9dad-11d1-80b4-00c04fd430c8", "6ba7b8109dad11d180b400c04fd430c8"],
    ["6ba7b810-9dad-51d1-b0b4-00c04fd430c8", "6ba7b8109dad51d1b0b400c04fd430c8"],
    ["6ba7b810-9dad-21d1-90b4-00c04fd430c8", "6ba7b8109dad21d190b400c04fd430c8"],
  ])("parse(%j) → %s", (text, bytes) => {
    const parsed = UUidTool.parse(text);
    expect(HexTool.encode(parsed)).toBe(bytes);
    expect(UUidTool.unparse(parsed)).toBe(text.toLowerCase());
  });

  it.each([
    ["version 0", "6ba7b810-9dad-01d1-80b4-00c04fd430c8"],
    ["version 6", "6ba7b810-9dad-61d1-80b4-00c04fd430c8"],
    ["variant c", "6ba7b810-9dad-41d1-c0b4-00c04fd430c8"],
    ["variant 7", "6ba7b810-9dad-41d1-70b4-00c04fd430c8"],
    ["no dashes", "6ba7b8109dad41d180b400c04fd430c8"],
    ["braces", "{6ba7b810-9dad-41d1-80b4-00c04fd430c8}"],
    ["non-hex digit", "6ba7b810-9dad-41d1-80b4-00c04fd430cg"],
    ["too short", "6ba7b810-9dad-41d1-80b4-00c04fd430c"],
    ["trailing blank", "6ba7b810-9dad-41d1-80b4-00c04fd430c8 "],
    ["trailing new line", "6ba7b810-9dad-41d1-80b4-00c04fd430c8\n"],
    ["nil one digit short", "00000000-0000-0000-0000-00000000000"],
    ["empty", ""],
  ])("parse refuses %s", (_name, text) => {
    expect(() => UUidTool.parse(text)).toThrow(FormatError);
  });

  it.each([
    ["15 bytes", Array(15).fill(0)],
    ["17 bytes", Array(17).fill(0)],
    ["a value above 255", [...Array(15).fill(0), 256]],
  ])("unparse refuses %s", (_name, bytes) => {
    // 256 would wrap to 0 in a `Uint8Array`, so the range check has to come before the conversion.
    expect(() => UUidTool.unparse(bytes)).toThrow(FormatError);
  });
});
