/**
 * `JwtTool`: the authorization headers of the two servers: a bearer token, or an access
 * token bound to the device key by a DPoP proof (a compact JWS, ES256, made per request).
 * The proof's bytes are fixed: the server verifies them.
 *
 * Proof: header {"typ":"dpop+jwt","alg":"ES256","jwk":{"kty","crv","x","y"}} and payload
 * {"htm":METHOD,"htu":target,"jti":"1","iat":seconds}, members in that order, compact
 * JSON; the target is the path as the caller gives it to the HTTP client, plus "?" and the
 * query when parameters are given, never scheme or host. The signature is the raw 64-byte
 * r‖s form. The proof key is a fresh {kty, crv, x, y} map: the same bytes as the exported
 * key without "use", leaving the caller's map untouched.
 */
import { Base64UrlTool } from "./base64_url_tool";
import { strToUint8List } from "./byte_util";
import type { DpopOption } from "./dpop_option";
import { TimeTool } from "./time_tool";

export type HeaderMap = Record<string, string>;

/**
 * Compact JSON with every character beyond ASCII written as a \u escape: the same text
 * as `JSON.stringify` for ASCII input, and still whole after the one-byte-per-unit
 * conversion for any other (a target with "é" would otherwise lose its high bits and the
 * proof would not even parse).
 */
function asciiJson(value: object): string {
  return JSON.stringify(value).replace(/[\u0080-\uffff]/g, (c) => "\\u" + c.charCodeAt(0).toString(16).padStart(4, "0"));
}

export class JwtTool {
  /** {"authorization": "Bearer " + token}. */
  static bearer(token: string): HeaderMap {
    return { authorization: "Bearer " + token };
  }

  /** {"authorization": "DPoP " + token, "dpop": proof}, in that order. */
  static async dpop(method: string, target: string, option: DpopOption): Promise<HeaderMap> {
    const proof = await JwtTool.sign(method, target, option);
    return { authorization: "DPoP " + option.accessToken, dpop: proof };
  }

  /** The DPoP proof for one request. */
  static async sign(method: string, target: string, option: DpopOption): Promise<string> {
    const payload = { htm: method.toUpperCase(), htu: target, jti: "1", iat: TimeTool.getTimeStamp() };
    const { kty, crv, x, y } = option.publicJwk;
    const header = { typ: "dpop+jwt", alg: "ES256", jwk: { kty, crv, x, y } };
    return JwtTool.ecSign(header, payload, option.privateKey);
  }

  /** A compact JWS of the two maps (compact JSON, members in map order), ES256 over the P-256 key. */
  static async ecSign(header: object, payload: object, privateKey: CryptoKey): Promise<string> {
    const input =
      Base64UrlTool.encode(strToUint8List(asciiJson(header))) +
      "." +
      Base64UrlTool.encode(strToUint8List(asciiJson(payload)));
    const signature = await crypto.subtle.sign(
      { name: "ECDSA", hash: "SHA-256" },
      privateKey,
      new TextEncoder().encode(input),
    );
    return input + "." + Base64UrlTool.encode(new Uint8Array(signature));
  }
}
