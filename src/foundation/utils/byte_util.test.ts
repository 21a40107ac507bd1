/*
 * Checks the byte helpers against fixed hex strings, so that truncation, byte order and text
 * encoding are visible in each row. The random bytes cannot be compared with fixed values and are
 * checked by length, spread and difference instead.
 */
import { describe, expect, it } from "vitest";
import {
  bytesEqual,
  concatBytes,
  intToUint8ListWith2Bytes,
  intToUint8ListWith4Bytes,
  listToUint8List,
  randomBytes,
  strHash,
  strToUint8List,
} from "./byte_util";
import { HexTool } from "./hex_tool";

const hex = (b: Uint8Array) => HexTool.encode(b);

describe("integers to big-endian bytes", () => {
  it.each([
    [0, "00000000"],
    [1, "00000001"],
    [258, "00000102"],
    [-1, "ffffffff"],
    [2 ** 32 + 1, "00000001"],
    [2 ** 31, "80000000"],
    [0x12345678, "12345678"],
  ])("4 bytes of %d → %s", (n, expected) => {
    expect(hex(intToUint8ListWith4Bytes(n))).toBe(expected);
  });

  // Higher bits are dropped, not refused: 0x12345 & 0xffff leaves 0x2345, and 65536 leaves 0.
  it.each([
    [4660, "1234"],
    [0x12345, "2345"],
    [65535, "ffff"],
    [65536, "0000"],
    [-1, "ffff"],
  ])("2 bytes of %d → %s", (n, expected) => {
    expect(hex(intToUint8ListWith2Bytes(n))).toBe(expected);
  });
});

describe("lists and texts to bytes", () => {
  // Values wrap modulo 256: 256 gives 00, -1 gives ff, and 300 = 256 + 44 gives 2c.
  it.each([
    [[], ""],
    [[1, 255, 256, -1, 300], "01ff00ff2c"],
  ])("listToUint8List(%j) → %s", (list, expected) => {
    const out = listToUint8List(list);
    expect(out).toBeInstanceOf(Uint8Array);
    expect(hex(out)).toBe(expected);
  });

  // An emoji outside the 16-bit range takes two code units: 😀 is D83D DE00, whose low bytes are 3d
  // 00.
  it.each([
    ["", ""],
    ["abc", "616263"],
    ["\u4e2d", "2d"],
    ["a中b", "612d62"],
    ["😀", "3d00"],
    ["\u00ff\u0100", "ff00"],
  ])("strToUint8List(%j) → %s (one byte per UTF-16 code unit)", (s, expected) => {
    expect(hex(strToUint8List(s))).toBe(expected);
  });
});

describe("strHash (SHA-256 of UTF-8)", () => {
  it.each([
    ["", "e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855"],
    ["abc", "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad"],
    ["中", "a567bdaa11367f260f0708391f4d10766b5962f565d9e432f17981a3584fe1e2"],
    ["😀", "f0443a342c5ef54783a111b51ba56c938e474c32324d90c3a60c9c8e3a37e2d9"],
    // A lone surrogate is encoded as U+FFFD, EF BF BD.
    ["\ud800", "83d544ccc223c057d2bf80d3f2a32982c32c3c0db8e2674820da5064783fb097"],
  ])("%j", async (s, expected) => {
    const digest = await strHash(s);
    expect(digest).toBeInstanceOf(Uint8Array);
    expect(hex(digest)).toBe(expected);
  });
});

describe("randomBytes", () => {
  it("of 0 is empty", () => {
    expect(randomBytes(0)).toEqual(new Uint8Array(0));
  });

  it("of 100000 fills every byte, past the 65536-byte limit of one draw", () => {
    const out = randomBytes(100000);
    expect(out.length).toBe(100000);
    // The parts are 65536 and 34464 bytes long, enough for random data to show every byte value; a
    // part left unfilled would hold zeros alone.
    for (const part of [out.subarray(0, 65536), out.subarray(65536)]) {
      expect(new Set(part).size).toBe(256);
    }
    expect(bytesEqual(out.subarray(0, 32), randomBytes(32))).toBe(false);
  });

  // The guard matters most for 1.5 and NaN, which `new Uint8Array` would turn into lengths 1 and 0
  // without an error.
  it.each([-1, 1.5, Number.NaN])("refuses the count %d", (n) => {
    expect(() => randomBytes(n)).toThrow(RangeError);
  });
});

describe("concatBytes and bytesEqual", () => {
  it("join in order and compare by content", () => {
    const joined = concatBytes(Uint8Array.of(1), new Uint8Array(0), Uint8Array.of(2, 3));
    expect(hex(joined)).toBe("010203");
    expect(bytesEqual(joined, Uint8Array.of(1, 2, 3))).toBe(true);
    expect(bytesEqual(joined, Uint8Array.of(1, 2))).toBe(false);
    // Equal lengths with a different last byte make the comparison run to its end, while the
    // shorter array above is refused by length alone.
    expect(bytesEqual(joined, Uint8Array.of(1, 2, 4))).toBe(false);
  });
});
