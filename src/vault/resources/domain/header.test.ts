// The 256-byte resource header: golden bytes, the reader's rules, the writer's failures,
// and the reader over random and mutated bytes.
import fc from "fast-check";
import { bytesNear } from "../../../../test/support/mutations";
import { FormatError } from "../../../foundation/utils/format_error";
import { HexTool } from "../../../foundation/utils/hex_tool";
import { DEFAULT_KEY_MD5, FileHeader, HEADER_TAG, ResourceHeader } from "./header";

/**
 * Both ids satisfy the writer's UUID rules: this one is version 4 with variant digit 9, the next
 * is version 1 with variant digit 8.
 */
const USER = "3f2504e0-4f89-41d3-9a0c-0305e82c3301";
const RESOURCE = "6ba7b810-9dad-11d1-80b4-00c04fd430c8";
const MD5 = "0123456789abcdef0123456789abcdef";
/**
 * The expected file bytes spelled out as hex, independent of the constants in the code under test.
 * The parts add up to 16 + 4 + 4 + 16 + 16 + 16 + 16 + 168 = 256 bytes, provided `digest` has 32
 * digits.
 */
const golden = (digest: string) =>
  "a568b10d61e84cbdb0b27b543c10f7bf" + // magic
  "00000001" + // version
  "00000000" +
  "3f2504e04f8941d39a0c0305e82c3301" + // user id
  "6ba7b8109dad11d180b400c04fd430c8" + // resource id
  digest +
  "778d5f3f3dd6ba8181f1fa2a11bbce8a" + // tag
  "00".repeat(168);

function expectInvalid(h: ResourceHeader) {
  // The tag is still the default one, because `invalid` builds a plain header and never assigns a
  // tag.
  expect(h).toMatchObject({ resourceId: "", userId: "", keyMd5: "", tag: HEADER_TAG, valid: false });
}

describe("formatHeader", () => {
  // Each row gives the digest passed in and the digest expected at bytes 56-71. The longer one has
  // 36 digits, so it decodes to 18 bytes and the last 2 are dropped.
  it.each([
    ["a key digest", MD5, MD5],
    ["no key digest (the default one)", "", DEFAULT_KEY_MD5],
    ["a longer digest (first 16 bytes)", MD5 + "ffff", MD5],
  ])("writes the golden bytes with %s", (_name, keyMd5, written) => {
    const bytes = new ResourceHeader(RESOURCE, USER, keyMd5).formatHeader();
    expect(bytes.length).toBe(256);
    expect(HexTool.encode(bytes)).toBe(golden(written));
  });

  it("takes ids of either case", () => {
    const bytes = new ResourceHeader(RESOURCE.toUpperCase(), USER.toUpperCase(), MD5.toUpperCase()).formatHeader();
    expect(HexTool.encode(bytes)).toBe(golden(MD5));
  });

  // The constructor checks nothing, so these headers can be built here and fail only when written.
  // The "01d1" group carries version digit 0 and "ca0c" variant digit c. "abcd" is proper hex but
  // decodes to 2 bytes, hence the `RangeError` instead of the format error.
  it.each<[string, ResourceHeader, new (...a: never[]) => Error]>([
    ["a resource id that is no UUID", new ResourceHeader("abc", USER, MD5), FormatError],
    ["an empty user id", new ResourceHeader(RESOURCE, "", MD5), FormatError],
    ["a version-0 UUID", new ResourceHeader("6ba7b810-9dad-01d1-80b4-00c04fd430c8", USER, MD5), FormatError],
    ["a UUID of variant c", new ResourceHeader(RESOURCE, "3f2504e0-4f89-41d3-ca0c-0305e82c3301", MD5), FormatError],
    ["a digest that is not hex", new ResourceHeader(RESOURCE, USER, "zz" + MD5.slice(2)), FormatError],
    ["a digest of 2 bytes", new ResourceHeader(RESOURCE, USER, "abcd"), RangeError],
  ])("fails for %s", (_name, header, error) => {
    expect(() => header.formatHeader()).toThrow(error);
  });

  it("fails for a tag shorter than 16 bytes", () => {
    const h = new ResourceHeader(RESOURCE, USER, MD5);
    // `tag` is the one field that can be assigned after construction, so a bad value can reach the
    // writer this way.
    h.tag = "77";
    expect(() => h.formatHeader()).toThrow(RangeError);
  });
});

describe("parseHeader", () => {
  // Decodes anew on each call, so a test may change its bytes without affecting the others.
  const good = () => HexTool.decode(golden(MD5));

  it("gives back the ids and digest, lower-case, valid", () => {
    const h = ResourceHeader.parseHeader(new ResourceHeader(RESOURCE.toUpperCase(), USER.toUpperCase(), MD5).formatHeader());
    expect(h).toMatchObject({ resourceId: RESOURCE, userId: USER, keyMd5: MD5, tag: HEADER_TAG, valid: true, version: 1 });
  });

  it("gives the default digest for a header written without one", () => {
    expect(ResourceHeader.parseHeader(new ResourceHeader(RESOURCE, USER, "").formatHeader()).keyMd5).toBe(DEFAULT_KEY_MD5);
  });

  // The first three rows stop at the length check, the rest at the magic. Byte 0 of the random row
  // is forced to 0x11, so it can never match by luck; NaN becomes 0 when it is stored as a byte.
  it.each<[string, () => Uint8Array | number[]]>([
    ["255 bytes", () => good().subarray(0, 255)],
    ["257 bytes", () => Uint8Array.of(...good(), 0)],
    ["no bytes", () => new Uint8Array(0)],
    ["a first byte other than A5", () => Object.assign(good(), { 0: 0xa4 })],
    ["a wrong magic byte 15", () => Object.assign(good(), { 15: 0 })],
    ["256 random bytes", () => Object.assign(crypto.getRandomValues(new Uint8Array(256)), { 0: 0x11 })],
    ["a list holding no numbers", () => Array.from({ length: 256 }, () => NaN)],
  ])("gives the invalid header for %s", (_name, bytes) => {
    expectInvalid(ResourceHeader.parseHeader(bytes()));
  });

  // Byte 19 is the low byte of the big-endian version at 16-19, so the first row really stores
  // version 2. The reader skips all three ranges.
  it.each<[string, (b: Uint8Array) => void]>([
    ["a version field of 2", (b) => (b[19] = 2)],
    ["non-zero bytes 20-23", (b) => b.fill(0xee, 20, 24)],
    ["a non-zero tail", (b) => b.fill(0xff, 88, 256)],
  ])("still parses as valid with %s", (_name, change) => {
    const b = good();
    change(b);
    expect(ResourceHeader.parseHeader(b)).toMatchObject({ resourceId: RESOURCE, userId: USER, keyMd5: MD5, valid: true });
  });

  // Only the magic is set. `valid` depends on the resource id text being non-empty, and the nil
  // UUID's text is not empty.
  it("reads all-zero ids as the nil UUID, and a list of numbers like bytes", () => {
    const b = new Uint8Array(256);
    b.set(good().subarray(0, 16));
    const expected = { resourceId: "00000000-0000-0000-0000-000000000000", userId: "00000000-0000-0000-0000-000000000000", keyMd5: "0".repeat(32), valid: true };
    expect(ResourceHeader.parseHeader(b)).toMatchObject({ ...expected, tag: "0".repeat(32) });
    expect(ResourceHeader.parseHeader(Array.from(b))).toMatchObject(expected);
  });

  it("keeps the tag it read; a FileHeader made from it has the default tag again", () => {
    const b = good();
    b.fill(0xab, 72, 88);
    const h = ResourceHeader.parseHeader(b);
    expect(h.tag).toBe("ab".repeat(16));
    // `from` hands on the two ids and the digest only, so the tag read from the file is lost and
    // the field's default returns.
    const fh = FileHeader.from(h);
    expect(fh).toBeInstanceOf(FileHeader);
    expect(fh).toMatchObject({ resourceId: RESOURCE, userId: USER, keyMd5: MD5, tag: HEADER_TAG, valid: true });
    expect(FileHeader.from(ResourceHeader.invalid()).valid).toBe(false);
  });
});

describe("parseHeader over random and mutated bytes", () => {
  // Puts the hyphens in without `UUidTool`, so the property does not check the reader against its
  // own helper.
  const uuidText = (b: Uint8Array) => HexTool.encode(b).replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, "$1-$2-$3-$4-$5");

  it("never throws: a valid header exactly for 256 bytes under the magic, its fields read as they lie", () => {
    const good = HexTool.decode(golden(MD5));
    fc.assert(
      fc.property(bytesNear(good), (bytes) => {
        const h = ResourceHeader.parseHeader(bytes);
        // Restates the reader's whole acceptance rule: exact length and the 16 magic bytes,
        // nothing else.
        const underMagic = bytes.length === 256 && HexTool.encode(bytes.subarray(0, 16)) === HexTool.encode(good.subarray(0, 16));
        expect(h.valid).toBe(underMagic);
        // Returns undefined, which fast-check counts as a pass; only a throw or `false` fails the
        // property.
        if (!underMagic) return expectInvalid(h);
        // The user id lies before the resource id in the file, the reverse of the constructor's
        // argument order, so a swap in the reader would fail here.
        expect([h.userId, h.resourceId, h.keyMd5, h.tag]).toEqual([
          uuidText(bytes.subarray(24, 40)),
          uuidText(bytes.subarray(40, 56)),
          HexTool.encode(bytes.subarray(56, 72)),
          HexTool.encode(bytes.subarray(72, 88)),
        ]);
      }),
      { numRuns: 500 },
    );
  });
});
