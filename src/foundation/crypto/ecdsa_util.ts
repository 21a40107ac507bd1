/**
 * ECDSA on P-256 with SHA-256 ("ES256"): the device keys of the FIDO2-style
 * credential, the PIN envelope's signing key and the DPoP key. WebCrypto signs in
 * the raw form r ‖ s; the account server and the WebAuthn-shaped messages take DER,
 * which `formatSignToASN1` writes. Errors of the crypto layer reach the caller unchanged.
 */
import { jwkForImport, type JwkMap } from "./jwk";

const EC_PARAMS: EcKeyImportParams = { name: "ECDSA", namedCurve: "P-256" };
const SIGN_PARAMS: EcdsaParams = { name: "ECDSA", hash: "SHA-256" };
/** Members of an exported EC JWK, in order; "use" is always "sig". */
const EC_ORDER = ["kty", "use", "crv", "x", "y", "d"];

/** An EC key pair as two JWK maps: `priKey` (with "d"), then `pubKey`. */
export class EcdsaJsonWebKey {
  readonly priKey: JwkMap;
  readonly pubKey: JwkMap;

  constructor(priKey: JsonWebKey, pubKey: JsonWebKey) {
    this.priKey = priKey as JwkMap;
    this.pubKey = pubKey as JwkMap;
  }

  /** {"priKey": private JWK, "pubKey": public JWK}, in that order. */
  toJson(): { priKey: JwkMap; pubKey: JwkMap } {
    return { priKey: this.priKey, pubKey: this.pubKey };
  }
}

/** A DER INTEGER body: leading zeros dropped (one kept), a zero put in front of a high first byte. */
function derInteger(value: Uint8Array): Uint8Array {
  let start = 0;
  while (start < value.length - 1 && value[start] === 0) start++;
  const body = value.subarray(start);
  if (body[0] < 0x80) return body;
  const out = new Uint8Array(body.length + 1);
  out.set(body, 1);
  return out;
}

/**
 * The DER form SEQUENCE { INTEGER r, INTEGER s } of a raw 64-byte P-256 signature
 * r ‖ s: 8 to 72 bytes, 70 in the common case (30 44 02 20 r 02 20 s).
 */
export function formatSignToASN1(raw: Uint8Array): Uint8Array<ArrayBuffer> {
  if (raw.length !== 64) throw new RangeError("a raw P-256 signature is 64 bytes");
  const r = derInteger(raw.subarray(0, 32));
  const s = derInteger(raw.subarray(32));
  const out = new Uint8Array(6 + r.length + s.length);
  out.set([0x30, 4 + r.length + s.length, 0x02, r.length]);
  out.set(r, 4);
  out.set([0x02, s.length], 4 + r.length);
  out.set(s, 6 + r.length);
  return out;
}

export class EcdsaUtil {
  /** A new extractable P-256 key pair. */
  static async generateEcdsaKey(): Promise<CryptoKeyPair> {
    return crypto.subtle.generateKey(EC_PARAMS, true, ["sign", "verify"]);
  }

  /** A new P-256 key pair as JWK maps (members "kty", "use" "sig", "crv", "x", "y", then "d"). */
  static async generateEcdsaKeyForJsonWebKey(): Promise<EcdsaJsonWebKey> {
    const pair = await EcdsaUtil.generateEcdsaKey();
    const [pri, pub] = await Promise.all([
      EcdsaUtil.exportJsonWebKey(pair.privateKey),
      EcdsaUtil.exportJsonWebKey(pair.publicKey),
    ]);
    return new EcdsaJsonWebKey(pri, pub);
  }

  /**
   * An EC key exported as the system's JWK: "kty", "use" "sig", "crv", "x", "y" and,
   * for a private key, "d", in that order (see [JWK members WebCrypto adds]).
   */
  static async exportJsonWebKey(key: CryptoKey): Promise<JwkMap> {
    const jwk: Record<string, unknown> = { ...(await crypto.subtle.exportKey("jwk", key)), use: "sig" };
    return Object.fromEntries(EC_ORDER.filter((k) => jwk[k] !== undefined).map((k) => [k, jwk[k]])) as JwkMap;
  }

  /**
   * The private key of a P-256 JWK, for signing. Extractable by default (callers
   * derive the seal key from its PKCS#8 export); the JWK itself already holds "d".
   */
  static async parseEcdsaPriKey(jwk: JsonWebKey, extractable = true): Promise<CryptoKey> {
    return crypto.subtle.importKey("jwk", jwkForImport(jwk), EC_PARAMS, extractable, ["sign"]);
  }

  /** The public key of a P-256 JWK, for verifying. */
  static async parseEcdsaPubKey(jwk: JsonWebKey): Promise<CryptoKey> {
    const { d: _d, ...pub } = jwkForImport(jwk);
    return crypto.subtle.importKey("jwk", pub, EC_PARAMS, true, ["verify"]);
  }

  /** The DER signature (ECDSA P-256, SHA-256) of `data` under the private JWK. */
  static async sign(privateJwk: JsonWebKey, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const key = await EcdsaUtil.parseEcdsaPriKey(privateJwk, false);
    const raw = await crypto.subtle.sign(SIGN_PARAMS, key, data as Uint8Array<ArrayBuffer>);
    return formatSignToASN1(new Uint8Array(raw));
  }
}
