// The reader of a device credential's COSE key over random and mutated CBOR.
import { generateKeyPairSync } from "node:crypto";
import { encodeCBOR } from "@levischuck/tiny-cbor";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bytesNear } from "../../test/support/mutations";
import { jwkOfCoseKey } from "./cose_key";

// Derives every case from one P-256 key generated for the run: its exported JWK gives both the
// coordinates put into the CBOR map and the values expected back. The same encoding then seeds the
// mutated inputs, so many of them stay close to a valid key.
describe("jwkOfCoseKey", () => {
  const jwk = generateKeyPairSync("ec", { namedCurve: "P-256" }).publicKey.export({ format: "jwk" });
  const coordinate = (text: string | undefined) => new Uint8Array(Buffer.from(text!, "base64url"));
  const cose = encodeCBOR(
    new Map<number, number | Uint8Array>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, coordinate(jwk.x)],
      [-3, coordinate(jwk.y)],
    ]),
  );

  it("reads the ES256 P-256 key of a COSE key", () => {
    expect(jwkOfCoseKey(cose)).toEqual({ kty: "EC", crv: "P-256", x: jwk.x, y: jwk.y });
  });

  it("never throws on random or mutated CBOR: the key or null", () => {
    fc.assert(
      fc.property(bytesNear(cose), (bytes) => {
        // A throw from this call fails the property by itself. The expectations below bind only
        // the inputs that still read as a key.
        const read = jwkOfCoseKey(bytes);
        if (read === null) return;
        expect(Object.keys(read)).toEqual(["kty", "crv", "x", "y"]);
        expect([Buffer.from(read.x, "base64url").length, Buffer.from(read.y, "base64url").length]).toEqual([32, 32]);
      }),
      { numRuns: 1000 },
    );
  });
});
