/*
 * Checks MD5 over in-memory values and over files against the RFC 1321 digests. The file cases
 * write their content below the platform's temporary directory first, then hash it by path. For
 * data longer than the known vectors, the in-memory digest serves as the reference for the
 * streamed one.
 */
import { describe, expect, it } from "vitest";
import { writeTestFile } from "../../../test/support/files";
import { patternBytes } from "../../../test/support/streams";
import { platform } from "../../platform/platform";
import { strToUint8List } from "../utils/byte_util";
import { Md5Util } from "./md5_util";

// RFC 1321, appendix A.5.
const rfc1321: [string, string][] = [
  ["", "d41d8cd98f00b204e9800998ecf8427e"],
  ["a", "0cc175b9c0f1b6a831c399e269772661"],
  ["abc", "900150983cd24fb0d6963f7d28e17f72"],
  ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
  ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
  ["ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789", "d174ab98d277d9f5a5611c2c9f419d9f"],
  ["12345678901234567890123456789012345678901234567890123456789012345678901234567890", "57edf4a22be3c955ac49da2e2107b67a"],
];

/**
 * One number per character. The vectors are plain ASCII, so these equal the UTF-8 bytes and both
 * calls below must give the same digest.
 */
const codeUnits = (s: string) => Array.from(s, (c) => c.charCodeAt(0));

describe("Md5Util.strMd5", () => {
  it.each(rfc1321)("%j → %s", (text, digest) => {
    expect(Md5Util.strMd5(codeUnits(text))).toBe(digest);
    expect(Md5Util.strMd5(strToUint8List(text))).toBe(digest);
  });

  it("takes each value's low 8 bits", () => {
    // U+4E61 "乡" → 0x61 "a"; 0x162 → 0x62 "b"; -157 → 0x63 "c".
    expect(Md5Util.strMd5([0x4e61, 0x162, -157])).toBe("900150983cd24fb0d6963f7d28e17f72");
  });
});

describe("Md5Util.calculateFileMD5", () => {
  const dir = () => platform().fs.temporaryDir + "/md5";

  // The row index goes into the file name, so each vector has a file of its own, the empty text
  // included.
  it.each(rfc1321.map(([text, digest], i) => [i, text, digest] as const))("file %i (%j) → %s", async (i, text, digest) => {
    const path = `${dir()}/rfc-${i}.txt`;
    await writeTestFile(path, strToUint8List(text));
    expect(await Md5Util.calculateFileMD5(path)).toBe(digest);
  });

  it("hashes a file of several read chunks as one message", async () => {
    // The 5 extra bytes keep the length off a multiple of MD5's 64-byte block, so the digest also
    // depends on a partly filled last block.
    const data = patternBytes(3 * 1024 * 1024 + 5);
    const path = dir() + "/big.bin";
    await writeTestFile(path, data);
    expect(await Md5Util.calculateFileMD5(path)).toBe(Md5Util.strMd5(data));
  });

  it("fails with not found for a missing file", async () => {
    // The anchored pattern demands exactly this message, which `calculateFileMD5` throws itself
    // before it opens the file; a file system error with longer text would not match.
    await expect(Md5Util.calculateFileMD5(dir() + "/missing.bin")).rejects.toThrow(/^not found$/);
  });
});
