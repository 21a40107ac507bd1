/*
 * Pins `Base64UrlTool` in both directions: known vectors, the URL-safe digits, a round trip over
 * generated bytes, and the texts the decoder must take or refuse. Inputs and results that are not
 * plain text are written as hex and pass through `HexTool`, so a row shows the exact bytes.
 */
import { describe, expect, it } from "vitest";
import { strToUint8List } from "./byte_util";
import { Base64UrlTool } from "./base64_url_tool";
import { FormatError } from "./format_error";
import { HexTool } from "./hex_tool";

describe("Base64UrlTool.encode", () => {
  it.each([
    ["", ""],
    ["f", "Zg"],
    ["fo", "Zm8"],
    ["foo", "Zm9v"],
    ["foob", "Zm9vYg"],
    ["fooba", "Zm9vYmE"],
    ["foobar", "Zm9vYmFy"],
  ])("RFC 4648 %j → %j", (text, encoded) => {
    expect(Base64UrlTool.encode(strToUint8List(text))).toBe(encoded);
    expect(Base64UrlTool.decode(encoded)).toEqual(strToUint8List(text));
  });

  it.each([
    ["fb", "-w"],
    ["ffffff", "____"],
    ["fbff", "-_8"],
    ["000000", "AAAA"],
  ])("%s → %j (URL-safe digits, no padding)", (bytes, encoded) => {
    expect(Base64UrlTool.encode(HexTool.decode(bytes))).toBe(encoded);
  });

  it("round-trips every length up to 64 over all byte values", () => {
    // 167 is odd, so multiplying by it modulo 256 permutes the byte values: each occurs exactly
    // once, in scrambled order.
    const all = Uint8Array.from({ length: 256 }, (_, i) => (i * 167) & 255);
    for (let n = 0; n <= 64; n++) {
      const bytes = all.subarray(n, n * 3);
      const text = Base64UrlTool.encode(bytes);
      expect(text).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(Base64UrlTool.decode(text)).toEqual(bytes);
    }
  });
});

describe("Base64UrlTool.decode", () => {
  it.each([
    ["-w", "fb"],
    ["-w==", "fb"],
    ["+w", "fb"],
    ["+w==", "fb"],
    ["-w=", "fb"],
    ["____", "ffffff"],
    ["////", "ffffff"],
    ["-_8", "fbff"],
    ["+/8=", "fbff"],
    ["", ""],
  ])("%j → %s", (text, bytes) => {
    expect(HexTool.encode(Base64UrlTool.decode(text))).toBe(bytes);
  });

  // A single leftover digit carries 6 bits, too few for a byte. "A" is padded to "A===", and the
  // shape check takes at most two "=".
  it.each([
    "A",
    "AAAAA",
    "A===",
    "====",
    "Zg===",
    "Zm9vY",
    "Z=g",
    "Zg==Zg",
    "Zm9v!",
    "Zm 9v",
    "Zm9v\n",
    "Zm9v.",
    "Zé",
  ])("%j is a format failure", (text) => {
    expect(() => Base64UrlTool.decode(text)).toThrow(FormatError);
  });
});
