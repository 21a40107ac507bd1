/**
 * `DpopOption`: what a DPoP-signed request needs: the algorithm (always ES256), the
 * signed-in user's access token, the device's P-256 private key and its public key as a
 * JWK. Built once per signed-in user and shared by every request of that user.
 */
import { JWTSignAlg } from "./jwt_sign_alg";

/** An EC public key as exported (members "kty", "use", "crv", "x", "y"). */
export type EcPublicJwk = { kty: string; crv: string; x: string; y: string } & Record<string, unknown>;

export class DpopOption {
  private constructor(
    readonly alg: JWTSignAlg,
    readonly accessToken: string,
    readonly privateKey: CryptoKey,
    readonly publicJwk: Readonly<EcPublicJwk>,
  ) {}

  static createEcOption(accessToken: string, privateKey: CryptoKey, publicJwk: EcPublicJwk): DpopOption {
    return new DpopOption(JWTSignAlg.ES256, accessToken, privateKey, publicJwk);
  }
}
