// Cross-checks against node:crypto's RSA-OAEP (OpenSSL's EVP interface).
import { constants, createPrivateKey, createPublicKey, generateKeyPairSync, privateDecrypt, publicEncrypt, randomBytes } from "node:crypto";
import { describe, expect, it } from "vitest";
import { RsaUtil } from "./rsa_util";

describe("RsaUtil against node:crypto", () => {
  it("opens what publicEncrypt made and makes what privateDecrypt opens", async () => {
    // The pair is generated for signatures and its maps say alg "RS256"; `RsaUtil` rewrites that
    // on its own copy before each OAEP import.
    const pair = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
    const pub = createPublicKey({ key: pair.pubKey, format: "jwk" });
    const pri = createPrivateKey({ key: pair.priKey, format: "jwk" });
    // Empty, key-sized and largest input: OAEP with SHA-256 leaves 256 − 2 · 32 − 2 = 190 bytes of
    // a 2048-bit block.
    for (const n of [0, 32, 190]) {
      const data = randomBytes(n);
      // `oaepHash` must be named, because Node defaults to SHA-1 and the two sides would then not
      // open each other's cipher text. It sets the MGF1 hash as well.
      const fromNode = publicEncrypt({ key: pub, oaepHash: "sha256", padding: constants.RSA_PKCS1_OAEP_PADDING }, data);
      expect(Buffer.from(await RsaUtil.decrypt(pair.priKey, fromNode))).toEqual(data);
      const ours = await RsaUtil.encrypt(pair.pubKey, data);
      expect(privateDecrypt({ key: pri, oaepHash: "sha256", padding: constants.RSA_PKCS1_OAEP_PADDING }, ours)).toEqual(data);
    }
  });

  it("works with a key pair made by node:crypto", async () => {
    const { publicKey, privateKey } = generateKeyPairSync("rsa", { modulusLength: 2048 });
    // Node's export carries no "use" or "alg", so this covers maps where the OAEP import rule adds
    // those members instead of replacing them.
    const pubJwk = publicKey.export({ format: "jwk" });
    const priJwk = privateKey.export({ format: "jwk" });
    const data = randomBytes(64);
    expect(Buffer.from(await RsaUtil.decrypt(priJwk, await RsaUtil.encrypt(pubJwk, data)))).toEqual(data);
  });
});
