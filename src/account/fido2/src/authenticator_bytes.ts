/**
 * The byte formats of the soft authenticator, in one place: the COSE public key,
 * the authenticator data of a registration and of an assertion, and the "none"
 * attestation object. Servers parse these with a WebAuthn library, so every byte
 * is fixed.
 *
 * CBOR is written by tiny-cbor: definite lengths in their shortest form, map
 * entries in insertion order (never sorted), byte arrays as byte strings. Integer
 * map keys go into a `Map`: a plain object would make them text keys.
 */
import { encodeCBOR, type CBORType } from "@levischuck/tiny-cbor";

/** User present, user verified, attested credential data included ("E"). */
export const REGISTRATION_FLAGS = 0x45;
/** User present, user verified. */
export const ASSERTION_FLAGS = 0x05;

export const CREDENTIAL_ID_LENGTH = 32;
export const AAGUID_LENGTH = 16;
export const COSE_KEY_LENGTH = 77;
export const REGISTRATION_AUTH_DATA_LENGTH = 164;
export const ASSERTION_AUTH_DATA_LENGTH = 37;

/** CBOR bytes in a buffer of their own. */
function cbor(value: CBORType): Uint8Array<ArrayBuffer> {
  return encodeCBOR(value).slice();
}

function requireLength(bytes: Uint8Array, length: number, what: string): void {
  if (bytes.length !== length) throw new RangeError(`${what} must be ${length} bytes, got ${bytes.length}`);
}

/**
 * COSE_Key of an EC2 P-256 ES256 public key: {1: 2, 3: -7, -1: 1, -2: x, -3: y},
 * 77 bytes: A5 01 02 03 26 20 01 21 58 20 ‖ x ‖ 22 58 20 ‖ y.
 */
export function coseKeyOf(x: Uint8Array, y: Uint8Array): Uint8Array<ArrayBuffer> {
  requireLength(x, 32, "x");
  requireLength(y, 32, "y");
  return cbor(
    new Map<number, CBORType>([
      [1, 2],
      [3, -7],
      [-1, 1],
      [-2, x],
      [-3, y],
    ]),
  );
}

/** {"authData": authData, "fmt": "none", "attStmt": {}}; 194 bytes for 164 bytes of data. */
export function noneAttestationObject(authData: Uint8Array): Uint8Array<ArrayBuffer> {
  return cbor(
    new Map<string, CBORType>([
      ["authData", authData],
      ["fmt", "none"],
      ["attStmt", new Map<string, CBORType>()],
    ]),
  );
}

/** The signature counter as 4 big-endian bytes: its low 32 bits. */
export function counterBytes(counter: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, counter >>> 0, false);
  return out;
}

/**
 * Authenticator data of a registration, 164 bytes:
 * rpIdHash (0, 32) ‖ flags 0x45 (32) ‖ counter 1 (33, 4) ‖ AAGUID (37, 16) ‖
 * credential id length 00 20 (53, 2) ‖ credential id (55, 32) ‖ COSE key (87, 77).
 */
export function registrationAuthData(
  rpIdHash: Uint8Array,
  aaguid: Uint8Array,
  credentialId: Uint8Array,
  coseKey: Uint8Array,
): Uint8Array<ArrayBuffer> {
  requireLength(rpIdHash, 32, "rp id hash");
  requireLength(aaguid, AAGUID_LENGTH, "AAGUID");
  requireLength(credentialId, CREDENTIAL_ID_LENGTH, "credential id");
  requireLength(coseKey, COSE_KEY_LENGTH, "COSE key");
  const out = new Uint8Array(REGISTRATION_AUTH_DATA_LENGTH);
  out.set(rpIdHash, 0);
  out[32] = REGISTRATION_FLAGS;
  out.set(counterBytes(1), 33);
  out.set(aaguid, 37);
  out[53] = 0x00;
  out[54] = CREDENTIAL_ID_LENGTH;
  out.set(credentialId, 55);
  out.set(coseKey, 87);
  return out;
}

/** Authenticator data of an assertion, 37 bytes: rpIdHash ‖ flags 0x05 ‖ counter (low 32 bits). */
export function assertionAuthData(rpIdHash: Uint8Array, counter: number): Uint8Array<ArrayBuffer> {
  requireLength(rpIdHash, 32, "rp id hash");
  const out = new Uint8Array(ASSERTION_AUTH_DATA_LENGTH);
  out.set(rpIdHash, 0);
  out[32] = ASSERTION_FLAGS;
  out.set(counterBytes(counter), 33);
  return out;
}
