/*
 * Covers RSA key generation, JWK export and the OAEP round trip under keys that were generated for
 * signatures. One exported pair is made up front and shared, and tests that need altered maps
 * spread it into new ones. Failure cases check only that the promise rejects, since the error
 * comes straight from WebCrypto.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { patternBytes } from "../../../test/support/streams";
import { RsaJsonWebKey, RsaUtil } from "./rsa_util";

describe("RsaUtil", () => {
  let pair: RsaJsonWebKey;
  // Generating a 2048-bit pair is slow, so the tests share this one and must not change its maps.
  beforeAll(async () => {
    pair = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
  });

  it("generates a 2048-bit RSASSA-PKCS1-v1_5 / SHA-256 pair with exponent 65537", async () => {
    const keys = await RsaUtil.generateRsaKey();
    const algorithm = keys.publicKey.algorithm as RsaHashedKeyAlgorithm;
    expect(algorithm.name).toBe("RSASSA-PKCS1-v1_5");
    expect(algorithm.modulusLength).toBe(2048);
    // The exponent is big-endian: 1 · 65536 + 0 · 256 + 1 = 65537. The same three bytes appear as
    // "AQAB" in the JWK.
    expect(Array.from(algorithm.publicExponent)).toEqual([1, 0, 1]);
    expect(algorithm.hash.name).toBe("SHA-256");
  });

  it("exports JWK maps without key_ops and ext, keeping alg RS256", () => {
    expect(Object.keys(pair.priKey)).toEqual(["kty", "n", "e", "d", "p", "q", "dp", "dq", "qi", "alg"]);
    expect(Object.keys(pair.pubKey)).toEqual(["kty", "n", "e", "alg"]);
    expect(pair.pubKey).toMatchObject({ kty: "RSA", e: "AQAB", alg: "RS256" });
    expect(pair.priKey.alg).toBe("RS256");
  });

  it.each([0, 1, 32, 190])("wraps %i bytes into 256 and opens them again", async (n) => {
    const data = patternBytes(n, n);
    const cipher = await RsaUtil.encrypt(pair.pubKey, data);
    // RSA cipher text is as long as the modulus, 2048 / 8 = 256 bytes, whatever the length of the
    // input.
    expect(cipher.length).toBe(256);
    expect(await RsaUtil.decrypt(pair.priKey, cipher)).toEqual(data);
  });

  // One byte above the OAEP limit of 256 − 2 · 32 − 2 = 190.
  it("refuses 191 bytes", async () => {
    await expect(RsaUtil.encrypt(pair.pubKey, new Uint8Array(191))).rejects.toBeDefined();
  });

  it("encrypts with a freshly randomised padding each time", async () => {
    const data = patternBytes(32);
    const [a, b] = [await RsaUtil.encrypt(pair.pubKey, data), await RsaUtil.encrypt(pair.pubKey, data)];
    expect(a).not.toEqual(b);
  });

  it("imports a signature JWK as it was exported by WebCrypto, leaving the caller's map unchanged", async () => {
    // Puts back the members that the export strips. Left in place, "key_ops" without "encrypt" and
    // alg "RS256" would each make WebCrypto refuse the OAEP import.
    const pub = { ...pair.pubKey, key_ops: ["verify"], ext: true };
    const pri = { ...pair.priKey, key_ops: ["sign"], ext: true };
    // A deep copy, so that a change inside the nested `key_ops` array would show up too, not just
    // a replaced member.
    const pubBefore = structuredClone(pub);
    const priBefore = structuredClone(pri);
    const cipher = await RsaUtil.encrypt(pub, patternBytes(16));
    expect(await RsaUtil.decrypt(pri, cipher)).toEqual(patternBytes(16));
    expect(pub).toEqual(pubBefore);
    expect(pri).toEqual(priBefore);
    expect(pub.alg).toBe("RS256");
  });

  it("fails to open with another private key", async () => {
    const other = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
    const cipher = await RsaUtil.encrypt(pair.pubKey, patternBytes(16));
    await expect(RsaUtil.decrypt(other.priKey, cipher)).rejects.toBeDefined();
  });

  // `encrypt` sets "use" and "alg" even on an empty map, so what fails here is the key type or the
  // missing exponent, at import and before any data is encrypted.
  it.each([
    ["an empty map", {}],
    ["an EC key", { kty: "EC", crv: "P-256", x: "AA", y: "AA" }],
    ["a key without its exponent", { kty: "RSA", n: "AQAB" }],
  ])("fails to import %s", async (_name, jwk) => {
    await expect(RsaUtil.encrypt(jwk, patternBytes(16))).rejects.toBeDefined();
  });
});
