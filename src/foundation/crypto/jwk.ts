/**
 * JWK maps as the system stores and sends them.
 *
 * Note [JWK members WebCrypto adds]: WebCrypto's JWK export adds "key_ops" (e.g.
 * ["sign"]) and "ext", and its import refuses a JWK whose "key_ops" do not allow the
 * requested usage. The system re-uses keys across algorithms (a signing pair wraps
 * keys with RSA-OAEP), so every import works on a copy without these two members,
 * and every export leaves them out.
 */

/** A JWK as a map of text keys to JSON values. */
export type JwkMap = JsonWebKey & Record<string, unknown>;

/** A copy of `jwk` without "key_ops" and "ext"; the caller's map is never changed. */
export function jwkForImport(jwk: JsonWebKey): JwkMap {
  const copy: JwkMap = {};
  for (const [k, v] of Object.entries(jwk)) {
    if (k !== "key_ops" && k !== "ext") copy[k] = v;
  }
  return copy;
}

/** The members of `jwk` in the given order first, then any others as they come, without "key_ops" and "ext". */
export function orderedJwk(jwk: JsonWebKey, order: readonly string[]): JwkMap {
  const source = jwkForImport(jwk) as Record<string, unknown>;
  const out: JwkMap = {};
  for (const k of order) if (source[k] !== undefined) out[k] = source[k];
  for (const [k, v] of Object.entries(source)) if (!(k in out) && v !== undefined) out[k] = v;
  return out;
}
