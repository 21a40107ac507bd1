/**
 * RSA for the user key pair: generation as an RSASSA-PKCS1-v1_5 / SHA-256 pair
 * (2048 bits, exponent 65537) and RSA-OAEP with SHA-256 (MGF1 SHA-256, empty label)
 * with keys given as JWK maps. Errors of the crypto layer reach the caller unchanged.
 */
import { jwkForImport, orderedJwk, type JwkMap } from "./jwk";

/** The user key pair as two JWK maps, private first; either may be empty when only the other half is known. */
export class RsaJsonWebKey {
  readonly priKey: JwkMap;
  readonly pubKey: JwkMap;

  constructor(priKey: JsonWebKey, pubKey: JsonWebKey) {
    this.priKey = priKey as JwkMap;
    this.pubKey = pubKey as JwkMap;
  }
}

const OAEP: RsaHashedImportParams = { name: "RSA-OAEP", hash: "SHA-256" };
const RSA_ORDER = ["kty", "n", "e", "d", "p", "q", "dp", "dq", "qi", "alg"];

/**
 * The import rule of `encrypt` and `decrypt`: a copy of the map with "use" "enc"
 * and "alg" "RSA-OAEP-256", without "key_ops" and "ext" (see [JWK members WebCrypto adds]).
 */
function oaepJwk(jwk: JsonWebKey): JwkMap {
  const copy = jwkForImport(jwk);
  copy.use = "enc";
  copy.alg = "RSA-OAEP-256";
  return copy;
}

export class RsaUtil {
  /** A new extractable RSASSA-PKCS1-v1_5 / SHA-256 pair: 2048 bits, exponent 65537. */
  static async generateRsaKey(): Promise<CryptoKeyPair> {
    return crypto.subtle.generateKey(
      { name: "RSASSA-PKCS1-v1_5", modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: "SHA-256" },
      true,
      ["sign", "verify"],
    );
  }

  /**
   * A key pair exported as JWK maps: the crypto layer's members (alg "RS256" among
   * them) in a fixed order, without "key_ops" and "ext".
   */
  static async exportRsaJsonWebKey(pair: CryptoKeyPair): Promise<RsaJsonWebKey> {
    // The public half first, then the private one, one after the other.
    const pub = await crypto.subtle.exportKey("jwk", pair.publicKey);
    const pri = await crypto.subtle.exportKey("jwk", pair.privateKey);
    return new RsaJsonWebKey(orderedJwk(pri, RSA_ORDER), orderedJwk(pub, RSA_ORDER));
  }

  /** RSA-OAEP-256 cipher text of `data` (at most 190 bytes for 2048 bits): 256 bytes. Counterpart: `decrypt`. */
  static async encrypt(publicJwk: JsonWebKey, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const key = await crypto.subtle.importKey("jwk", oaepJwk(publicJwk), OAEP, false, ["encrypt"]);
    return new Uint8Array(await crypto.subtle.encrypt({ name: "RSA-OAEP" }, key, data as Uint8Array<ArrayBuffer>));
  }

  /** The plaintext of RSA-OAEP-256 cipher text. Counterpart: `encrypt`. */
  static async decrypt(privateJwk: JsonWebKey, data: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    const key = await crypto.subtle.importKey("jwk", oaepJwk(privateJwk), OAEP, false, ["decrypt"]);
    return new Uint8Array(await crypto.subtle.decrypt({ name: "RSA-OAEP" }, key, data as Uint8Array<ArrayBuffer>));
  }
}
