/** Fixed values the authenticator tests pin their bytes to. */
import { HexTool } from "../../../foundation/utils/hex_tool";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";

/** The P-256 key of RFC 6979 A.2.5. */
export const FIXED_X = HexTool.decode("60fed4ba255a9d31c961eb74c6356d68c049b8923b61fa6ce669622e60f29fb6");
export const FIXED_Y = HexTool.decode("7903fe1008b8bc99a41ae9e95628bc64f2f1b20c2d7e9f5177a3c294d4462299");
export const FIXED_D = HexTool.decode("c9afa9d845ba75166b5c215767b1d6934e50c3db36e89b127b8a622b120f6721");

export const FIXED_JWK = {
  kty: "EC",
  crv: "P-256",
  x: Base64UrlTool.encode(FIXED_X),
  y: Base64UrlTool.encode(FIXED_Y),
  d: Base64UrlTool.encode(FIXED_D),
};

/** SHA-256 of "localhost". */
export const LOCALHOST_HASH = HexTool.decode("49960de5880e8c687434170f6476605b8fe4aeb9a28632c7995cf3ba831d9763");

export const FIXED_CREDENTIAL_ID = Uint8Array.from({ length: 32 }, (_, i) => 0xa0 + i);
export const FIXED_AAGUID = Uint8Array.from({ length: 16 }, (_, i) => 0x10 + i);

/** A random source that hands out the given byte arrays in order, then fails. */
export function scriptedRandom(...draws: Uint8Array[]): (n: number) => Uint8Array {
  const queue = [...draws];
  return (n: number) => {
    const next = queue.shift();
    if (!next || next.length !== n) throw new Error(`unexpected random draw of ${n} bytes`);
    return next.slice();
  };
}
