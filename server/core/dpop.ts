/**
 * The DPoP proof check. A request carries `authorization: DPoP <token>` and a `dpop`
 * header holding a compact JWS; the proof is accepted only when
 *  - jose verifies it against its embedded key: `typ` "dpop+jwt", `alg` ES256;
 *  - that key is a public P-256 key of exactly the members kty, crv, x, y;
 *  - `htm` is the request's method and `htu` its received target: the path, plus "?" and
 *    the query when there is one, compared percent-decoded (a bare trailing "?" passes:
 *    the client signs "/a?" for an empty query and sends "/a");
 *  - `iat` lies within the window around the server's clock;
 *  - the token is a known, unexpired DPoP token bound to the proof key's thumbprint;
 *  - the very same proof was not accepted before within the window. Clients always send
 *    `jti` "1", so the proof itself, unique by its randomised signature, stands in for the
 *    jti; a replay inside the window is refused, one outside fails on `iat`. An ECDSA
 *    signature (r, s) also verifies as (r, n − s), so the key of a proof is its signing
 *    input with the signature in its low-s form: the mirrored twin of an accepted proof
 *    is a replay too.
 * Reasons are for the server's own tests; clients only ever see 401.
 */
import { createHash } from "node:crypto";
import { calculateJwkThumbprint, EmbeddedJWK, jwtVerify, type JWK } from "jose";
import type { TokenRecord, TokenStore } from "./tokens";

export type AuthVerdict = { ok: true; uid: string; scheme: "bearer" | "dpop" } | { ok: false; reason: string };

export interface DpopRequest {
  method: string;
  /** The request target as received: path and query, still percent-encoded. */
  url: string;
  token: string;
  proof: string;
}

function decode(text: string): string | null {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

/** Whether the signed `htu` names the received target (see above). */
export function htuMatches(htu: string, receivedUrl: string): boolean {
  const q = receivedUrl.indexOf("?");
  const path = q < 0 ? receivedUrl : receivedUrl.slice(0, q);
  const query = q < 0 ? "" : receivedUrl.slice(q + 1);
  const received = decode(query === "" ? path : path + "?" + query);
  if (received === null) return false;
  const candidates = [htu, decode(htu)];
  return candidates.some((c) => c !== null && (c === received || (query === "" && c === received + "?")));
}

export class DpopVerifier {
  readonly #tokens: TokenStore;
  readonly #nowSeconds: () => number;
  readonly #window: number;
  /** SHA-256 of every accepted proof, with the time it may be forgotten. */
  readonly #seen = new Map<string, number>();

  constructor(tokens: TokenStore, nowSeconds: () => number, windowSeconds: number) {
    this.#tokens = tokens;
    this.#nowSeconds = nowSeconds;
    this.#window = windowSeconds;
  }

  async verify(req: DpopRequest): Promise<AuthVerdict> {
    let payload: Record<string, unknown>;
    let jwk: JWK | undefined;
    try {
      const result = await jwtVerify(req.proof, EmbeddedJWK, { typ: "dpop+jwt", algorithms: ["ES256"] });
      payload = result.payload as Record<string, unknown>;
      jwk = result.protectedHeader.jwk;
    } catch {
      return { ok: false, reason: "proof does not verify" };
    }
    if (!jwk || !isPublicP256(jwk)) return { ok: false, reason: "proof key is not a bare public P-256 key" };
    if (payload.htm !== req.method) return { ok: false, reason: "htm does not match" };
    if (typeof payload.htu !== "string" || !htuMatches(payload.htu, req.url)) {
      return { ok: false, reason: "htu does not match" };
    }
    const now = this.#nowSeconds();
    if (typeof payload.iat !== "number" || !Number.isFinite(payload.iat) || Math.abs(now - payload.iat) > this.#window) {
      return { ok: false, reason: "iat outside the window" };
    }
    const record: TokenRecord | null = this.#tokens.find(req.token);
    if (!record || record.kind !== "dpop") return { ok: false, reason: "unknown, expired or not a DPoP token" };
    const jkt = await calculateJwkThumbprint({ kty: jwk.kty, crv: jwk.crv, x: jwk.x, y: jwk.y }, "sha256");
    if (jkt !== record.jkt) return { ok: false, reason: "token bound to another key" };

    // From here on nothing awaits: the replay check and the record are one step.
    this.#forgetOld(now);
    const id = replayKey(req.proof);
    if (this.#seen.has(id)) return { ok: false, reason: "proof replayed" };
    this.#seen.set(id, payload.iat + this.#window);
    return { ok: true, uid: record.uid, scheme: "dpop" };
  }

  #forgetOld(now: number): void {
    for (const [id, until] of this.#seen) if (until < now) this.#seen.delete(id);
  }
}

/** Order of the P-256 group. */
const P256_N = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

/** The replay-cache key of a verified compact ES256 proof (see the note above). */
export function replayKey(proof: string): string {
  const lastDot = proof.lastIndexOf(".");
  const signingInput = proof.slice(0, lastDot);
  const sig = Buffer.from(proof.slice(lastDot + 1), "base64url");
  let s = BigInt("0x" + (sig.subarray(32, 64).toString("hex") || "0"));
  if (s > P256_N / 2n) s = P256_N - s;
  return createHash("sha256")
    .update(signingInput)
    .update(".")
    .update(sig.subarray(0, 32))
    .update(s.toString(16).padStart(64, "0"))
    .digest("base64url");
}

function isPublicP256(jwk: JWK): boolean {
  const members = Object.keys(jwk).sort().join(",");
  return (
    members === "crv,kty,x,y" &&
    jwk.kty === "EC" &&
    jwk.crv === "P-256" &&
    typeof jwk.x === "string" &&
    typeof jwk.y === "string"
  );
}
