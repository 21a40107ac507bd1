/*
 * Tests the seal that keeps a user's private key in the phone's key store, and the store that
 * holds the sealed text. The first group seals bytes with a credential and opens them with the
 * same, a rebuilt or a different credential, showing which inputs the seal key depends on. The
 * second group runs the repository against the key chain, where an account has a marker entry plus
 * one entry for each credential.
 */
import { AesUtil } from "../../../foundation/crypto/aes_util";
import { EcdsaUtil } from "../../../foundation/crypto/ecdsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { randomBytes, strToUint8List } from "../../../foundation/utils/byte_util";
import { KeyChain } from "../../../foundation/utils/key_chain";
import { DeviceKeyPair } from "../../fido2/src/device_key_pair";
import { UserKeyPairRepo } from "../repo/user_key_pair_repo";
import { DeviceCredential } from "./device_credential";

/**
 * The id is Base64url of 32 random bytes because the seal decodes it and uses those bytes as its
 * HKDF salt.
 */
async function newCredential(): Promise<DeviceCredential> {
  const pair = await EcdsaUtil.generateEcdsaKey();
  return new DeviceCredential(Base64UrlTool.encode(randomBytes(32)), new DeviceKeyPair(pair.privateKey, pair.publicKey));
}

describe("envelope and seal: user-key seal", () => {
  // The sizes sit on both sides of the 16-byte block boundary, with the empty input and a text of
  // many blocks added.
  it.each([0, 1, 15, 16, 17, 1700])("opens what it sealed (%i bytes)", async (n) => {
    const cred = await newCredential();
    const clear = randomBytes(n);
    const sealed = await cred.encrypt(clear);
    // PKCS#7 adds 1 to 16 bytes, so a full block still grows: 15 bytes seal to 16, 16 to 32, and
    // 1700 to 107 blocks, 1712 bytes.
    expect(sealed.length).toBe((Math.floor(n / 16) + 1) * 16);
    expect(await cred.decrypt(sealed)).toEqual(clear);
  });

  it("opens at a later sign-in with the key re-imported from its JWK", async () => {
    const cred = await newCredential();
    const sealed = await cred.encrypt(strToUint8List('{"kty":"RSA"}'));
    const jwk = await EcdsaUtil.exportJsonWebKey(cred.deviceKeyPair.privateKey);
    const again = new DeviceCredential(
      cred.credentialId,
      new DeviceKeyPair(await EcdsaUtil.parseEcdsaPriKey(jwk), await EcdsaUtil.parseEcdsaPubKey(jwk)),
    );
    expect(new TextDecoder().decode(await again.decrypt(sealed))).toBe('{"kty":"RSA"}');
  });

  it("depends on the device key and on the credential id", async () => {
    const cred = await newCredential();
    const other = await newCredential();
    // Shares the device key and differs only in its id, so this case fails to open through the
    // salt alone.
    const sameKeyOtherId = new DeviceCredential(Base64UrlTool.encode(randomBytes(32)), cred.deviceKeyPair);
    const clear = randomBytes(64);
    const sealed = await cred.encrypt(clear);
    for (const c of [other, sameKeyOtherId]) {
      // A wrong key usually fails the padding check, but now and then the padding fits by chance
      // and garbage comes out, so both outcomes are accepted as long as the clear bytes don't
      // appear.
      const opened = await c.decrypt(sealed).catch(() => null);
      expect(opened).not.toEqual(clear);
    }
  });

  it("is not keyed by the shared PKCS#8 header", async () => {
    // Every P-256 PKCS#8 export starts with the same 36 header bytes: a seal keyed by
    // bytes 0 to 31 would have a public key, and read in the clear from block 2 on.
    const a = await newCredential();
    const b = await newCredential();
    const pa = new Uint8Array(await crypto.subtle.exportKey("pkcs8", a.deviceKeyPair.privateKey));
    const pb = new Uint8Array(await crypto.subtle.exportKey("pkcs8", b.deviceKeyPair.privateKey));
    expect(pa.subarray(0, 36)).toEqual(pb.subarray(0, 36));
    const clear = strToUint8List(JSON.stringify({ kty: "RSA", n: "x".repeat(342), e: "AQAB", d: "y".repeat(342) }));
    const sealed = await a.encrypt(clear);
    const headerGuess = await AesUtil.decryptBytes(pa.slice(0, 32), pa.slice(32, 48), sealed).catch(() => null);
    expect(headerGuess).not.toEqual(clear);
    expect(await AesUtil.encryptBytes(pa.slice(0, 32), pa.slice(32, 48), clear)).not.toEqual(sealed);
  });
});

describe("envelope and seal: user key pair store", () => {
  const repo = new UserKeyPairRepo();

  it("keeps the sealed key under uid#credential and a marker under uid", async () => {
    const uid = "u-" + Base64UrlTool.encode(randomBytes(6));
    expect(await repo.userExist(uid)).toBe(false);
    await repo.saveUserKeyPair(uid, "cred1", "c2VhbGVk");
    expect(await KeyChain.get(uid)).toBe("");
    expect(await repo.userExist(uid)).toBe(true);
    expect(await repo.findUserKeyPair(uid, "cred1")).toBe("c2VhbGVk");
    // The marker speaks for the account, not for a credential: `userExist` is true here while the
    // lookup under another credential id still gives null.
    expect(await repo.findUserKeyPair(uid, "cred2")).toBeNull();
  });

  it("reads an empty sealed entry as null and joins a uid holding # without escaping", async () => {
    await KeyChain.set("a#b#c", "");
    expect(await repo.findUserKeyPair("a#b", "c")).toBeNull();
    expect(repo._formatkey("a#b", "c")).toBe("a#b#c");
  });

  it("makes RSA user key pairs of 2048 bits", async () => {
    const pair = await repo.generateUserKeyPair();
    const jwk = await crypto.subtle.exportKey("jwk", pair.publicKey);
    // A 2048-bit modulus fills 2048 / 8 = 256 bytes.
    expect(Base64UrlTool.decode(jwk.n!).length).toBe(256);
    expect(jwk.e).toBe("AQAB");
  });
});
