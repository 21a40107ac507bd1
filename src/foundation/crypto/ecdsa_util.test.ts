/*
 * Exercises the P-256 helpers through WebCrypto, from the byte layout of DER signatures to key
 * export, import and signing. Expected DER comes from the RFC 6979 fixtures and hand-built rows,
 * and `derToRaw` turns DER back into r ‖ s, because WebCrypto verifies only the raw form. Signing
 * tests make a JWK pair, sign with the private map and verify with the public one. The last group
 * feeds randomly altered JWKs to both readers and accepts either a P-256 key or an expected kind
 * of refusal.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rfc6979Key, rfc6979Signatures } from "../../../test/fixtures/rfc6979_p256";
import { jsonNear } from "../../../test/support/mutations";
import { derToRaw } from "../../../test/support/der";
import { strToUint8List } from "../utils/byte_util";
import { HexTool } from "../utils/hex_tool";
import { EcdsaUtil, formatSignToASN1 } from "./ecdsa_util";

const hex = HexTool.encode;
const repeat = (byte: string, n: number) => byte.repeat(n);

describe("formatSignToASN1", () => {
  it.each(rfc6979Signatures)("RFC 6979 A.2.5 $message → $der.length hex digits", ({ r, s, der }) => {
    const out = formatSignToASN1(HexTool.decode(r + s));
    expect(hex(out)).toBe(der);
  });

  // Its first byte 11 is below 80, so this value encodes as 02 20 and its 32 bytes; in the rows
  // that use it, only r changes the outcome.
  const s = repeat("11", 32);
  // The second byte of each result is 4 plus both body lengths. With r beginning 80 the body grows
  // to 33 bytes: 4 + 33 + 32 = 69 = 0x45. With r beginning 00 05 it shrinks to 31: 4 + 31 + 32 =
  // 67 = 0x43. For r = s = 0 one zero byte must remain in each integer, giving 4 + 1 + 1 = 6.
  it.each([
    ["r beginning 80 takes a zero in front", "80" + repeat("01", 31), s, "3045" + "022100" + "80" + repeat("01", 31) + "0220" + s],
    ["r beginning 7F stays 32 bytes", "7f" + repeat("01", 31), s, "3044" + "0220" + "7f" + repeat("01", 31) + "0220" + s],
    ["r beginning 00 05 drops its zero", "0005" + repeat("01", 30), s, "3043" + "021f" + "05" + repeat("01", 30) + "0220" + s],
    ["r beginning 00 85 keeps its zero", "0085" + repeat("01", 30), s, "3044" + "0220" + "0085" + repeat("01", 30) + "0220" + s],
    ["r = s = 0", repeat("00", 32), repeat("00", 32), "3006020100020100"],
    ["r = 1, s = 0x80", repeat("00", 31) + "01", repeat("00", 31) + "80", "30070201010202" + "0080"],
    ["r and s both high", repeat("ff", 32), repeat("80", 32), "3046" + "022100" + repeat("ff", 32) + "022100" + repeat("80", 32)],
  ])("%s", (_name, r, s2, der) => {
    const out = formatSignToASN1(HexTool.decode(r + s2));
    expect(hex(out)).toBe(der);
    // The way back must restore the dropped zeros, since the raw form holds r and s at a fixed 32
    // bytes each.
    expect(derToRaw(out)).toEqual(HexTool.decode(r + s2));
  });

  // One byte short, one byte long and empty: the length check comes before any encoding, so no
  // partial DER is returned.
  it.each([63, 65, 0])("refuses a raw signature of %i bytes", (n) => {
    expect(() => formatSignToASN1(new Uint8Array(n))).toThrow(RangeError);
  });
});

describe("EcdsaUtil keys", () => {
  it("exports JWK maps with the members in order", async () => {
    const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
    // Comparing the key lists as arrays checks their order too, which `toMatchObject` below
    // ignores. `JSON.stringify` writes members in this order, so a change here changes the
    // serialised text.
    expect(Object.keys(pair.priKey)).toEqual(["kty", "use", "crv", "x", "y", "d"]);
    expect(Object.keys(pair.pubKey)).toEqual(["kty", "use", "crv", "x", "y"]);
    for (const jwk of [pair.priKey, pair.pubKey]) {
      expect(jwk).toMatchObject({ kty: "EC", use: "sig", crv: "P-256", x: pair.pubKey.x, y: pair.pubKey.y });
      // A coordinate is 32 bytes, and 256 bits at 6 per character need 43 base64url characters
      // without padding. Leading zero bytes count as well, so the length is fixed.
      expect(jwk.x).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(jwk.y).toMatch(/^[A-Za-z0-9_-]{43}$/);
    }
    expect(pair.priKey.d).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const json = pair.toJson();
    expect(Object.keys(json)).toEqual(["priKey", "pubKey"]);
    expect(JSON.parse(JSON.stringify(json))).toEqual({ priKey: pair.priKey, pubKey: pair.pubKey });
  });

  it("makes P-256 key objects", async () => {
    const pair = await EcdsaUtil.generateEcdsaKey();
    expect((pair.privateKey.algorithm as EcKeyAlgorithm).namedCurve).toBe("P-256");
    expect(pair.privateKey.type).toBe("private");
    expect(pair.publicKey.type).toBe("public");
  });

  it("imports a private JWK as WebCrypto exported it (key_ops and ext included)", async () => {
    const pair = await EcdsaUtil.generateEcdsaKey();
    const exported = await crypto.subtle.exportKey("jwk", pair.privateKey);
    expect(exported.key_ops).toEqual(["sign"]);
    // The usages of the new key come from the import call, not from the JWK's "key_ops", which
    // `jwkForImport` leaves out of its copy. The last check shows that the exported map itself
    // still has them.
    const key = await EcdsaUtil.parseEcdsaPriKey(exported);
    expect(key.type).toBe("private");
    expect(key.usages).toEqual(["sign"]);
    expect(exported.key_ops).toEqual(["sign"]);
  });

  // WebCrypto's own refusal of the key at import: a DataError for key data it cannot take,
  // a SyntaxError for a public key asked to sign.
  it.each([
    ["an empty map", {}, "DataError"],
    ["a public key", { kty: "EC", crv: "P-256", x: rfc6979Key.x, y: rfc6979Key.y }, "SyntaxError"],
    ["a point off the curve", { ...rfc6979Key, y: rfc6979Key.x }, "DataError"],
    ["a P-384 key", { ...rfc6979Key, crv: "P-384" }, "DataError"],
  ])("refuses %s for signing with WebCrypto's %s", async (_name, jwk, name) => {
    // A rejection becomes the resolved value and a success becomes undefined, so a key that is
    // wrongly accepted fails the `DOMException` check instead of passing unnoticed.
    const error = await EcdsaUtil.sign(jwk, strToUint8List("x")).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(DOMException);
    expect((error as DOMException).name).toBe(name);
  });
});

describe("EcdsaUtil.sign", () => {
  it("gives strict DER signatures that verify, for many signatures", async () => {
    const pair = await EcdsaUtil.generateEcdsaKeyForJsonWebKey();
    const pub = await EcdsaUtil.parseEcdsaPubKey(pair.pubKey);
    const lengths = new Set<number>();
    // A signature exceeds 70 bytes when r or s has a high first byte and neither is shortened,
    // which holds for roughly three in four. That 64 rounds give none is practically impossible.
    for (let i = 0; i < 64; i++) {
      const data = strToUint8List("message " + i);
      const der = await EcdsaUtil.sign(pair.priKey, data);
      lengths.add(der.length);
      expect(der.length).toBeGreaterThanOrEqual(8);
      expect(der.length).toBeLessThanOrEqual(72);
      const raw = derToRaw(der);
      expect(await crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, pub, raw, data)).toBe(true);
    }
    // High first bytes are common: both 70 and longer forms show up.
    expect([...lengths].some((n) => n > 70)).toBe(true);
  });

  it("signs with the RFC 6979 key so that its public key verifies", async () => {
    // The check is by verification and not against the fixture's DER: WebCrypto does not promise
    // the deterministic nonce of RFC 6979, so the signature bytes may differ from run to run.
    const der = await EcdsaUtil.sign(rfc6979Key, strToUint8List("sample"));
    // The same map serves as public key because `parseEcdsaPubKey` removes "d"; with it, WebCrypto
    // would see a private key and refuse the "verify" usage.
    const pub = await EcdsaUtil.parseEcdsaPubKey(rfc6979Key);
    expect(await crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, pub, derToRaw(der), strToUint8List("sample"))).toBe(true);
  });
});

describe("JWK readers over random and mutated keys", () => {
  it.each([
    ["public", (jwk: JsonWebKey) => EcdsaUtil.parseEcdsaPubKey(jwk), { kty: "EC", crv: "P-256", x: rfc6979Key.x, y: rfc6979Key.y }],
    ["private", (jwk: JsonWebKey) => EcdsaUtil.parseEcdsaPriKey(jwk), rfc6979Key],
  ] as const)("the %s key reader gives a P-256 key, or WebCrypto's refusal", async (_name, read, valid) => {
    await fc.assert(
      fc.asyncProperty(jsonNear(valid), async (jwk) => {
        let key: CryptoKey;
        try {
          key = await read(jwk as JsonWebKey);
        } catch (e) {
          // WebCrypto's DataError or SyntaxError; a TypeError for a JWK that is no object or has members of the wrong type.
          expect(e instanceof DOMException || e instanceof TypeError, String(e)).toBe(true);
          // A refusal of the expected kind ends this run as passed. Only an accepted key goes on
          // to the algorithm check, which catches a key read under another curve.
          return;
        }
        expect(key.algorithm).toMatchObject({ name: "ECDSA", namedCurve: "P-256" });
      }),
      { numRuns: 200 },
    );
  });
});
