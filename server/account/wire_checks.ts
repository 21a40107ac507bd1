/**
 * Checks of what clients post to the account server. Every check returns null on bad
 * input (the route answers 400); none of them throws, and none quotes the input.
 */
import { createPublicKey, type JsonWebKey, type KeyObject } from "node:crypto";

const B64U = /^[A-Za-z0-9_-]*$/;

/**
 * Bytes of Base64url text (the standard alphabet and "=" padding accepted too, as
 * the client's decoder does). Strict: Node's own decoder skips characters it does
 * not know.
 */
export function decodeB64u(text: unknown): Buffer | null {
  if (typeof text !== "string") return null;
  const t = text.replace(/\+/g, "-").replace(/\//g, "_").replace(/={1,2}$/, "");
  if (!B64U.test(t) || t.length % 4 === 1) return null;
  const bytes = Buffer.from(t, "base64url");
  // Reject non-zero bits after the last whole byte: one text, one byte string.
  return bytes.toString("base64url") === t ? bytes : null;
}

/** A text member of a JSON body; null when absent or of another type. */
export function textField(body: unknown, key: string): string | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === "string" ? v : null;
}

export function objectField(body: unknown, key: string): Record<string, unknown> | null {
  if (typeof body !== "object" || body === null || Array.isArray(body)) return null;
  const v = (body as Record<string, unknown>)[key];
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/** The JSON object inside Base64url text of its UTF-8 JSON. */
function decodeJsonObject(text: unknown): Record<string, unknown> | null {
  const bytes = decodeB64u(text);
  if (!bytes) return null;
  try {
    const json: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(bytes));
    return typeof json === "object" && json !== null && !Array.isArray(json) ? (json as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function importPublic(jwk: Record<string, unknown>): KeyObject | null {
  try {
    const key = createPublicKey({ key: jwk as JsonWebKey, format: "jwk" });
    return key.type === "public" ? key : null;
  } catch {
    return null;
  }
}

const RSA_PRIVATE_MEMBERS = ["d", "p", "q", "dp", "dq", "qi", "oth"];

/** The key of Base64url JSON of an RSA public JWK (no private member); null otherwise. */
export function rsaPublicKeyOf(text: unknown): KeyObject | null {
  const jwk = decodeJsonObject(text);
  if (!jwk || jwk.kty !== "RSA" || typeof jwk.n !== "string" || typeof jwk.e !== "string") return null;
  if (RSA_PRIVATE_MEMBERS.some((m) => m in jwk)) return null;
  const key = importPublic(jwk);
  return key && key.asymmetricKeyType === "rsa" ? key : null;
}

/** The key of Base64url JSON of a P-256 public JWK whose point lies on the curve; null otherwise. */
export function p256PublicKeyOf(text: unknown): KeyObject | null {
  const jwk = decodeJsonObject(text);
  if (!jwk || jwk.kty !== "EC" || jwk.crv !== "P-256" || "d" in jwk) return null;
  const x = decodeB64u(jwk.x);
  const y = decodeB64u(jwk.y);
  if (!x || !y || x.length !== 32 || y.length !== 32) return null;
  // node:crypto refuses a point that is not on the curve.
  return importPublic({ kty: "EC", crv: "P-256", x: jwk.x, y: jwk.y });
}
