/** The algorithms DPoP proofs are signed with: ES256 only (text form "JWTSignAlg.ES256"). */
export enum JWTSignAlg {
  ES256 = "ES256",
}

export function jwtSignAlgText(alg: JWTSignAlg): string {
  return "JWTSignAlg." + alg;
}
