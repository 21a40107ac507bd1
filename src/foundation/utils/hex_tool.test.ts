/*
 * Checks the hex encoder and its strict decoder on fixed pairs, on a round trip over all 256 byte
 * values in both letter cases, and on malformed text.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "./format_error";
import { HexTool } from "./hex_tool";

describe("HexTool", () => {
  it.each([
    [[], ""],
    [[0x00, 0x01, 0xab, 0xff], "0001abff"],
  ])("encode(%j) → %j", (bytes, text) => {
    expect(HexTool.encode(Uint8Array.from(bytes))).toBe(text);
  });

  it("encodes every byte value and decodes it back", () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = HexTool.encode(all);
    expect(text).toMatch(/^[0-9a-f]{512}$/);
    expect(HexTool.decode(text)).toEqual(all);
    expect(HexTool.decode(text.toUpperCase())).toEqual(all);
  });

  it.each([
    ["", []],
    ["   ", []],
    ["0001abff", [0x00, 0x01, 0xab, 0xff]],
    ["0001ABFF", [0x00, 0x01, 0xab, 0xff]],
    ["00 01 Ab fF", [0x00, 0x01, 0xab, 0xff]],
    [" 0 0 ", [0x00]],
  ])("decode(%j) → %j", (text, bytes) => {
    expect(HexTool.decode(text)).toEqual(Uint8Array.from(bytes));
  });

  // Only U+0020 is skipped, so a tab, a newline or a full-width digit fails at its own offset. "00
  // 1" passes the scan with three digit values and then fails the even-count check.
  it.each(["0", "000", "0g", "0x00", "00\t11", "00\n", "00-11", "０1", "zz", "00 1"])("decode(%j) is a format failure", (text) => {
    expect(() => HexTool.decode(text)).toThrow(FormatError);
  });
});
