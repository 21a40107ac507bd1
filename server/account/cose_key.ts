/**
 * The COSE_Key of a device credential (EC2, ES256, P-256) as the authenticator writes it,
 * and its RFC 7638 thumbprint, which DPoP-bound device tokens carry.
 */
import { decodeCBOR } from "@levischuck/tiny-cbor";
import { calculateJwkThumbprint } from "jose";

/** The public JWK {kty, crv, x, y} of an ES256 P-256 COSE key; null for anything else. */
export function jwkOfCoseKey(cose: Uint8Array): { kty: "EC"; crv: "P-256"; x: string; y: string } | null {
  let key: unknown;
  try {
    key = decodeCBOR(cose);
  } catch {
    return null;
  }
  if (!(key instanceof Map)) return null;
  const x = key.get(-2);
  const y = key.get(-3);
  if (key.get(1) !== 2 || key.get(3) !== -7 || key.get(-1) !== 1) return null;
  if (!(x instanceof Uint8Array) || !(y instanceof Uint8Array) || x.length !== 32 || y.length !== 32) return null;
  return { kty: "EC", crv: "P-256", x: Buffer.from(x).toString("base64url"), y: Buffer.from(y).toString("base64url") };
}

export function thumbprintOf(jwk: { kty: string; crv: string; x: string; y: string }): Promise<string> {
  return calculateJwkThumbprint({ kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y }, "sha256");
}
