// The WebAuthn gate's reader of the authenticator's DER signatures, over every shape a
// signature takes and over random and mutated bytes.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { bytesNear } from "../../../test/support/mutations";
import { derToRaw } from "./webauthn_biometric_prompt";

/** DER INTEGER of a 32-byte big-endian value: leading zeros dropped (one kept), a zero before a high first byte. */
function derInteger(value: Uint8Array): number[] {
  let at = 0;
  while (at < value.length - 1 && value[at] === 0) at++;
  const body = [...value.subarray(at)];
  if (body[0] >= 0x80) body.unshift(0);
  return [0x02, body.length, ...body];
}

const derOf = (raw: Uint8Array) => {
  const body = [...derInteger(raw.subarray(0, 32)), ...derInteger(raw.subarray(32))];
  return Uint8Array.from([0x30, body.length, ...body]);
};

/** r ‖ s with the shapes that change the encoding: zero bytes in front, a high first byte. */
const rawSignature = fc
  .tuple(fc.uint8Array({ minLength: 64, maxLength: 64 }), fc.nat({ max: 31 }), fc.nat({ max: 31 }), fc.boolean())
  .map(([raw, zerosR, zerosS, high]) => {
    raw.fill(0, 0, zerosR);
    raw.fill(0, 32, 32 + zerosS);
    if (high) raw[0] |= 0x80;
    return raw;
  });

describe("derToRaw", () => {
  it("reads back r ‖ s of every encoding, short integers and high first bytes included", () => {
    fc.assert(
      fc.property(rawSignature, (raw) => {
        expect(derToRaw(derOf(raw))).toEqual(raw);
      }),
      { numRuns: 500 },
    );
  });

  it("never throws on random or mutated bytes: 64 bytes or null", () => {
    const sample = derOf(Uint8Array.from({ length: 64 }, (_, i) => (i * 37 + 129) & 0xff));
    fc.assert(
      fc.property(bytesNear(sample), (der) => {
        const raw = derToRaw(der);
        if (raw !== null) {
          expect(raw.length).toBe(64);
          // What it takes is a signature of two integers that fit, with nothing after them.
          expect(der[0]).toBe(0x30);
          expect(der[1]).toBe(der.length - 2);
        }
      }),
      { numRuns: 500 },
    );
  });
});
