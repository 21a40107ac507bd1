/*
 * Pins the request signature to known values, from the finished Authorization value down to the
 * helpers beneath it. Full signing runs against fixed credentials and a fixed date, so one changed
 * byte in the string to sign changes the expected Base64. The string itself is then checked on its
 * own, which shows which line differs when a signature fails. Date text, zero padding, HMAC-SHA1
 * and Base64 each have their own cases.
 */
import { describe, expect, it } from "vitest";
import { hmacSha1, OssRequestSigner, toBase64, type OssDateHeader } from "./oss_request_signer";
import { fixtureDate, fixtureRequest, fixtureToken } from "./oss_request_signer.fixture";

describe("OssRequestSigner", () => {
  // The last row differs from the first only in the date header, yet its signature differs:
  // "x-oss-date" also adds a line among the "x-oss-" headers.
  it.each<[string, string, string, OssDateHeader, string]>([
    ["GET", "FILE/a.data", "", "Date", "Tr2b737IcBHmqhLMUsZal/6akk8="],
    ["GET", "FILE/a.data?versionId=V1", "", "Date", "Wprjb1Xj5xuOjJl6h9KoNpqYmNI="],
    ["PUT", "FILE/a.data", "application/octet-stream", "Date", "yMurjMkgPsXKMQ0rMQ5aNyZshJc="],
    ["GET", "FILE/a.data", "", "x-oss-date", "vb0R3Ea3f5g/8czuBwWyuXL1bn8="],
  ])("signs %s %s (%s, date in %s)", async (method, resource, type, dateHeader, signature) => {
    const request = fixtureRequest(method, resource, type);
    const auth = await new OssRequestSigner(fixtureToken, request, dateHeader).sign(fixtureDate);
    expect(auth).toBe("OSS ID:" + signature);
    expect(request.headers.get(dateHeader)).toBe("Wed, 07 Feb 2024 09:05:03 GMT");
    // Just one of the two date headers may be set.
    expect(request.headers.has(dateHeader === "Date" ? "x-oss-date" : "Date")).toBe(false);
  });

  it("signs the batch delete of (a, 111), (b, null)", async () => {
    // This digest is the one the batch document for the same two objects must produce; the
    // signature covers the body only through it.
    const request = fixtureRequest("POST", "?delete", "text/xml", [["Content-MD5", "3Al0a8st0FyckDJqzAhDCg=="]]);
    const auth = await new OssRequestSigner(fixtureToken, request).sign(fixtureDate);
    expect(auth).toBe("OSS ID:CULnYAruZ5dCrUDY1TAZ9NVM+zY=");
  });

  it("builds the read's string to sign line by line", () => {
    const request = fixtureRequest("GET", "FILE/a.data");
    // The two empty lines stand for the absent Content-MD5 and Content-Type; they must stay, or
    // later fields would move up.
    expect(new OssRequestSigner(fixtureToken, request)._buildCanonicalString("D")).toBe(
      "GET\n\n\nD\nx-oss-security-token:TOKEN\n/tessel/FILE/a.data",
    );
  });

  it("puts every x-oss- header in, lower-cased, trimmed and sorted", () => {
    const request = fixtureRequest("POST", "?delete", "text/xml", [
      ["Content-MD5", "M"],
      ["X-OSS-Meta-B", " b "],
      ["x-oss-date", "D"],
      ["Other", "o"],
    ]);
    // The fourth line is the argument, while "x-oss-date:D" comes from the header. "Other" is
    // dropped, and an empty key leaves "/tessel/" directly before "?delete".
    expect(new OssRequestSigner(fixtureToken, request)._buildCanonicalString("D")).toBe(
      "POST\nM\ntext/xml\nD\nx-oss-date:D\nx-oss-meta-b:b\nx-oss-security-token:TOKEN\n/tessel/?delete",
    );
  });

  // Date.UTC counts months from 0, so 11 is December.
  it.each([
    [Date.UTC(2024, 0, 1, 0, 0, 9), "Mon, 01 Jan 2024 00:00:09 GMT"],
    [Date.UTC(2024, 11, 31, 23, 59, 59), "Tue, 31 Dec 2024 23:59:59 GMT"],
    [Date.UTC(2023, 6, 9, 7, 8, 5), "Sun, 09 Jul 2023 07:08:05 GMT"],
    [Date.UTC(2000, 1, 29, 12, 30, 0), "Tue, 29 Feb 2000 12:30:00 GMT"],
    [Date.UTC(1999, 8, 10, 10, 10, 10), "Fri, 10 Sep 1999 10:10:10 GMT"],
  ])("writes %d as %s, in UTC whatever the local zone", (ms, text) => {
    expect(OssRequestSigner._getGMTDate(new Date(ms))).toBe(text);
    // The local zone of the test run (Asia/Shanghai) is ahead of UTC; the text must not move.
    expect(new Date(ms).toUTCString()).toBe(text);
  });

  it.each([
    [0, "00"],
    [9, "09"],
    [10, "10"],
    [59, "59"],
  ])("pads %d to %s", (n, text) => {
    expect(OssRequestSigner._dealIntWithZero(n)).toBe(text);
  });

  it("keys with the UTF-8 bytes of the secret", async () => {
    // The expected value uses the same hmacSha1, so this checks only the encoding and Base64
    // steps; the RFC vectors below check the HMAC itself.
    const expected = toBase64(await hmacSha1(new TextEncoder().encode("秘密"), new TextEncoder().encode("é")));
    expect(await OssRequestSigner._hmacSha1("秘密", "é")).toBe(expected);
  });
});

describe("HMAC-SHA1 (RFC 2202)", () => {
  const bytes = (n: number, b: number) => new Uint8Array(n).fill(b);
  const text = (s: string) => new TextEncoder().encode(s);
  const seq = Uint8Array.from({ length: 25 }, (_, i) => i + 1);
  // Cases 6 and 7 use 80-byte keys, longer than SHA-1's 64-byte block, so the key is hashed first.
  it.each<[number, Uint8Array, Uint8Array, string]>([
    [1, bytes(20, 0x0b), text("Hi There"), "b617318655057264e28bc0b6fb378c8ef146be00"],
    [2, text("Jefe"), text("what do ya want for nothing?"), "effcdf6ae5eb2fa2d27416d5f184df9c259a7c79"],
    [3, bytes(20, 0xaa), bytes(50, 0xdd), "125d7342b9ac11cd91a39af48aa17b4f63f175d3"],
    [4, seq, bytes(50, 0xcd), "4c9007f4026250c6bc8414f9bf50c86c2d7235da"],
    [5, bytes(20, 0x0c), text("Test With Truncation"), "4c1a03424b55e07fe7f27be1d58bb9324a9a5a04"],
    [6, bytes(80, 0xaa), text("Test Using Larger Than Block-Size Key - Hash Key First"), "aa4ae5e15272d00e95705637ce8a3b55ed402112"],
    [
      7,
      bytes(80, 0xaa),
      text("Test Using Larger Than Block-Size Key and Larger Than One Block-Size Data"),
      "e8e99d0f45237d786d6bbaa7965c7808bbff1a91",
    ],
  ])("test case %d", async (_n, key, data, hex) => {
    const mac = await hmacSha1(key, data);
    // Without the padding a byte such as 0x07 in case 4 would give one digit instead of two.
    expect([...mac].map((b) => b.toString(16).padStart(2, "0")).join("")).toBe(hex);
  });
});

describe("toBase64", () => {
  // 0xfb starts with the bits 111110, or 62, which is "+" in the standard alphabet; 0xff gives 63,
  // "/". The URL-safe alphabet would fail here.
  it.each([
    [[], ""],
    [[0xfb], "+w=="],
    [[0xff, 0xff], "//8="],
    [[0x66, 0x6f, 0x6f], "Zm9v"],
  ])("encodes %j as %s", (b, t) => {
    expect(toBase64(Uint8Array.from(b))).toBe(t);
  });
});
