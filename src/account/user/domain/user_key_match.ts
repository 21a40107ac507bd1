/**
 * Note [Public half of the user key]: at every sign-in the public half of the user key
 * pair comes from the account server (GET "/users/publickey"), the private half from this
 * phone (unsealed) or from the recovery blob. The vault wraps every new file key under the
 * public half, so a wrong one would hand future file keys to whoever holds its private
 * half. The two halves are joined only when the public JWK is an RSA key whose modulus
 * and exponent (decoded) are those of the private JWK; anything else fails the sign-in.
 */
import { RsaJsonWebKey } from "../../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { bytesEqual } from "../../../foundation/utils/byte_util";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import type { JsonMap } from "./json_fields";

function decoded(jwk: JsonMap, member: "n" | "e"): Uint8Array | null {
  const v = jwk[member];
  if (typeof v !== "string" || v === "") return null;
  try {
    return Base64UrlTool.decode(v);
  } catch {
    return null;
  }
}

function sameMember(a: JsonMap, b: JsonMap, member: "n" | "e"): boolean {
  const x = decoded(a, member);
  const y = decoded(b, member);
  return x !== null && y !== null && bytesEqual(x, y);
}

/**
 * The user key pair of a private JWK and the server's public JWK, when they belong
 * together (see [Public half of the user key]); else `SdkException` `LOGIN_FAIL`.
 */
export function matchedUserKey(priKey: JsonMap, pubKey: JsonMap): RsaJsonWebKey {
  const fits =
    priKey.kty === "RSA" &&
    pubKey.kty === "RSA" &&
    typeof priKey.d === "string" &&
    sameMember(priKey, pubKey, "n") &&
    sameMember(priKey, pubKey, "e");
  if (!fits) throw SdkException.create(SdkExceptionCode.LOGIN_FAIL);
  return new RsaJsonWebKey(priKey, pubKey);
}
