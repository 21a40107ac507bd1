// The account server's readers of posted Base64url and public JWKs, over random and
// mutated input: a value or null, never a throw.
import { generateKeyPairSync } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bytesNear, jsonNear, textNear } from "../../test/support/mutations";
import { decodeB64u, p256PublicKeyOf, rsaPublicKeyOf } from "./wire_checks";

/**
 * Checks the readers from two sides: valid input must give the right value, and altered input must
 * give either null or a value that still meets the reader's rule. Inputs are mostly mutated from
 * valid samples, because purely random ones would seldom get past the first decoding step.
 */
const b64uJson = (value: unknown) => Buffer.from(JSON.stringify(value) ?? "", "utf8").toString("base64url");

describe("decodeB64u", () => {
  it("gives back any bytes, from Base64url and from padded standard Base64", () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100 }), (bytes) => {
        const b = Buffer.from(bytes);
        expect(decodeB64u(b.toString("base64url"))).toEqual(b);
        expect(decodeB64u(b.toString("base64"))).toEqual(b);
      }),
    );
  });

  it("takes one text per byte string: whatever it reads encodes back to the text it read", () => {
    fc.assert(
      fc.property(fc.oneof(textNear(Buffer.from("a sample of bytes").toString("base64url")), fc.anything()), (text) => {
        const bytes = decodeB64u(text);
        if (bytes === null) return;
        // Brings the accepted text to unpadded Base64url for the comparison: "+/8=" becomes "-_8",
        // the encoding of bytes fb ff. A lenient decoder would read "+/9=" as the same two bytes,
        // yet they encode to "-_8" and not "-_9", so accepting it fails here.
        const plain = String(text).replace(/\+/g, "-").replace(/\//g, "_").replace(/={1,2}$/, "");
        expect(bytes.toString("base64url")).toBe(plain);
      }),
      { numRuns: 500 },
    );
  });
});

describe("public JWK readers", () => {
  const ec = generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey.export({ format: "jwk" });
  const rsa = generateKeyPairSync("rsa", { modulusLength: 2048 }).publicKey.export({ format: "jwk" });

  it.each([
    ["P-256", p256PublicKeyOf, ec, "ec"],
    ["RSA", rsaPublicKeyOf, rsa, "rsa"],
  ] as const)("%s: a public key of its kind or null for random and mutated JWKs and texts", (_name, read, valid, kind) => {
    // Without this line a reader that returned null for everything would pass the property below.
    expect(read(b64uJson(valid))?.asymmetricKeyType).toBe(kind);
    // Mutates at three depths: the JWK's JSON before encoding, the encoded text, and its raw
    // bytes. Latin-1 maps each byte to one character, so bytes that are not valid UTF-8 still
    // reach the reader unchanged.
    const inputs = fc.oneof(jsonNear(valid).map(b64uJson), textNear(b64uJson(valid)), bytesNear(Buffer.from(b64uJson(valid))).map((b) => Buffer.from(b).toString("latin1")));
    fc.assert(
      fc.property(inputs, (text) => {
        const key = read(text);
        if (key === null) return;
        expect([key.type, key.asymmetricKeyType]).toEqual(["public", kind]);
      }),
      { numRuns: 300 },
    );
  });
});
