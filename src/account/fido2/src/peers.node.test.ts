// What outside verifiers make of the phone's bytes: @simplewebauthn/server for the
// authenticator, jose for DPoP proofs, node:crypto for the PIN proof and the seals.
import { createDecipheriv, createPublicKey, hkdfSync, verify } from "node:crypto";
import { decodeCBOR } from "@levischuck/tiny-cbor";
import { verifyAuthenticationResponse, verifyRegistrationResponse } from "@simplewebauthn/server";
import { calculateJwkThumbprint, decodeProtectedHeader, EmbeddedJWK, jwtVerify } from "jose";
import { EcdsaUtil } from "../../../foundation/crypto/ecdsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { randomBytes, strToUint8List } from "../../../foundation/utils/byte_util";
import { JwtTool } from "../../../foundation/utils/jwt_tool";
import { DeviceCredential } from "../../user/domain/device_credential";
import { PinCode } from "../../user/domain/pin_code";
import { User } from "../../user/domain/user";
import { AssertionOption } from "./assertion_option";
import { AttestationOption } from "./attestation_option";
import { Credentials } from "./credentials";
import { AssertionCredentialRes, AssertionCredentialsResponse, AttestationCredentialRes, AttestationCredentialsResponse } from "./credential_res";
import { DeviceKey, DeviceKeyPairTool } from "./device_key_pair_tool";
import { SoftCredential } from "./soft_credential";

/**
 * Gives 32 random bytes as base64url text. The same string goes into the options and into the
 * verifier's expected challenge, so each ceremony needs a fresh one that the caller keeps.
 */
const challenge = () => Base64UrlTool.encode(randomBytes(32));

function creationOptions(c: string): AttestationOption {
  return AttestationOption.fromJson({
    attestation: "none",
    authenticatorSelection: { requireResidentKey: false, userVerification: "required" },
    user: { id: "u1", name: "u1", displayName: "" },
    challenge: c,
    excludeCredentials: [],
    pubKeyCredParams: [{ type: "public-key", alg: -7 }],
    rp: { id: "localhost", name: "Tessel" },
    timeout: 60000,
  });
}

/**
 * Returns the package next to the JSON body because create stores nothing: the key pair lives only
 * in pkg until the caller saves it, and assert cannot find the credential before that.
 */
async function register() {
  const c = challenge();
  const pkg = await new SoftCredential().create(creationOptions(c));
  const item = pkg.credential;
  const body = new AttestationCredentialRes(item.id, Base64UrlTool.encode(item.rawId), AttestationCredentialsResponse.fromResponse(item.response));
  return { c, pkg, body: body.toJson() as any };
}

/**
 * The key is looked up in the device key store by credentialId, so it must have been saved first.
 * The signed counter is the stored one plus one, and nothing is written back here.
 */
async function assert(credentialId: string, c: string) {
  const pkg = await new SoftCredential().get(new AssertionOption([new Credentials(credentialId, "public-key", ["internal"])], c, "localhost", 60000, "required"));
  const item = pkg.credential;
  const body = new AssertionCredentialRes(item.id, Base64UrlTool.encode(item.rawId), AssertionCredentialsResponse.fromResponse(item.response));
  return { pkg, body: body.toJson() as any };
}

describe("peers", () => {
  it("@simplewebauthn/server verifies a registration and advancing sign-ins, and refuses a replay", async () => {
    const reg = await register();
    const v = await verifyRegistrationResponse({
      response: reg.body,
      expectedChallenge: reg.c,
      expectedOrigin: "",
      expectedRPID: "localhost",
      requireUserVerification: true,
    });
    expect(v.verified).toBe(true);
    const info = v.registrationInfo!;
    expect(info.fmt).toBe("none");
    // The registration already carries counter 1, so the first sign-in has to show 2.
    expect(info.credential.counter).toBe(1);
    // The 194-byte attestation object starts with 12 bytes of CBOR framing, then holds 164 bytes
    // of authenticator data, so the slice ends at 12 + 164 = 176.
    const authData = reg.pkg.credential.response.attestationObject.subarray(12, 176);
    // The COSE key starts after the RP hash, flags, counter, AAGUID, id length and id: 32 + 1 + 4
    // + 16 + 2 + 32 = 87. It fills the remaining 77 bytes up to 164.
    expect(Buffer.from(info.credential.publicKey).equals(Buffer.from(authData.subarray(87, 164)))).toBe(true);
    expect(info.credential.id).toBe(reg.pkg.credential.id);

    const pair = reg.pkg.deviceKeyPair;
    // Plays the part of the ceremony that keeps the key once the server has accepted it. The
    // stored count has to equal the registered counter, or the loop below would not begin at 2.
    await DeviceKeyPairTool.saveDeviceKeyPair(new DeviceKey(info.credential.id, pair.privateKey, pair.publicKey, 1));
    let counter = 1;
    let last: { c: string; body: any } | undefined;
    for (const expected of [2, 3]) {
      const c = challenge();
      const a = await assert(info.credential.id, c);
      expect(a.pkg.loginCnt).toBe(expected);
      const r = await verifyAuthenticationResponse({
        response: a.body,
        expectedChallenge: c,
        expectedOrigin: "",
        expectedRPID: "localhost",
        credential: { id: info.credential.id, publicKey: info.credential.publicKey, counter },
        requireUserVerification: true,
      });
      expect(r.verified).toBe(true);
      expect(r.authenticationInfo.newCounter).toBe(expected);
      counter = r.authenticationInfo.newCounter;
      // Without this save the second round would read count 1 again and sign 2 instead of 3.
      await DeviceKeyPairTool.saveDeviceKeyPair(new DeviceKey(info.credential.id, pair.privateKey, pair.publicKey, counter));
      last = { c, body: a.body };
    }
    // The last body was signed with counter 3 and the verifier now also holds 3. Challenge, key
    // and signature still match, so the refusal can come only from the rule that the counter must
    // grow, which the error pattern confirms.
    await expect(
      verifyAuthenticationResponse({
        response: last!.body,
        expectedChallenge: last!.c,
        expectedOrigin: "",
        expectedRPID: "localhost",
        credential: { id: info.credential.id, publicKey: info.credential.publicKey, counter },
        requireUserVerification: true,
      }),
    ).rejects.toThrow(/counter/i);
  });

  it("jose verifies the DPoP proofs of toEcDpopOption, whose key is the registered COSE key", async () => {
    const reg = await register();
    const user = new User("u1", "u1", "");
    user.setDeviceCredential(new DeviceCredential(reg.pkg.credential.id, reg.pkg.deviceKeyPair));
    user.setAccessToken("token-1");
    const option = await user.toEcDpopOption();

    // Cuts the COSE key straight out of the attestation object, at bytes 99 to 176. In the decoded
    // map, label -2 is the x coordinate and -3 is y.
    const cose = decodeCBOR(reg.pkg.credential.response.attestationObject.subarray(12 + 87, 12 + 164)) as Map<number, Uint8Array>;
    // A JWK thumbprint of an EC key hashes just crv, kty, x and y in a set order, so this value
    // can be compared with one made from a proof header whatever the member order there.
    const coseJkt = await calculateJwkThumbprint({
      kty: "EC",
      crv: "P-256",
      x: Buffer.from(cose.get(-2)!).toString("base64url"),
      y: Buffer.from(cose.get(-3)!).toString("base64url"),
    });

    for (const [method, target] of [["GET", "/users/info"], ["GET", "/users/publickey?uid=u1"], ["PUT", "/users/pin"]]) {
      const headers = await JwtTool.dpop(method, target, option);
      expect(headers.authorization).toBe("DPoP token-1");
      // EmbeddedJWK takes the key from the proof's own header, so a good signature shows only that
      // the sender holds that key. The thumbprint comparison below is what ties it to the
      // registered credential.
      const { payload, protectedHeader } = await jwtVerify(headers.dpop, EmbeddedJWK, { typ: "dpop+jwt", algorithms: ["ES256"] });
      expect(payload).toMatchObject({ htm: method, htu: target, jti: "1" });
      expect(await calculateJwkThumbprint(protectedHeader.jwk!)).toBe(coseJkt);
      // The exact list also proves that the private member d does not travel in the header.
      expect(Object.keys(decodeProtectedHeader(headers.dpop).jwk!)).toEqual(["kty", "crv", "x", "y"]);
    }
  });

  it("node:crypto verifies the PIN proof as DER and opens the envelope", async () => {
    const pc = new PinCode("13579", "", "");
    await pc.pinCodeEncrypt();
    const pub = createPublicKey({ key: JSON.parse(Buffer.from(pc.pubKey, "base64url").toString()), format: "jwk" });
    const digest = (await crypto.subtle.digest("SHA-256", new TextEncoder().encode("13579"))) as ArrayBuffer;
    const key = Buffer.from(digest);
    const decipher = createDecipheriv("aes-256-cbc", key, key.subarray(16));
    const jwkText = Buffer.concat([decipher.update(Buffer.from(pc.envelope, "base64url")), decipher.final()]).toString();
    // The opened envelope is the private JWK as text, and that same text is what signNonce
    // receives below.
    expect(JSON.parse(jwkText).d).toBeTypeOf("string");

    const c = randomBytes(32);
    const sig = Buffer.from(await pc.signNonce(jwkText, Base64UrlTool.encode(c)), "base64url");
    // The nonce is passed to signNonce as base64url but verified here as raw bytes, so the
    // signature must cover the decoded 32 bytes. With DER selected, a plain 64-byte r‖s signature
    // would not verify.
    expect(verify("sha256", c, { key: pub, dsaEncoding: "der" }, sig)).toBe(true);
  });

  it("node:crypto opens the user-key seal with the HKDF key, and the PKCS#8-header key reads nothing of it", async () => {
    const pair = await EcdsaUtil.generateEcdsaKey();
    const id = Base64UrlTool.encode(randomBytes(32));
    const cred = new DeviceCredential(id, { privateKey: pair.privateKey, publicKey: pair.publicKey });
    // The members are filler with the lengths of a 2048-bit key: 256 bytes make 342 base64url
    // characters and 128 bytes make 171. The seal works on bytes, so no real RSA key is needed.
    const jwk = JSON.stringify({ kty: "RSA", n: "n".repeat(342), e: "AQAB", d: "d".repeat(342), p: "p".repeat(171) });
    const sealed = Buffer.from(await cred.encrypt(strToUint8List(jwk)));

    const d = Buffer.from((await crypto.subtle.exportKey("jwk", pair.privateKey)).d!, "base64url");
    // The private scalar d is the input key and the decoded credential id is the salt. The 48
    // output bytes split into a 32-byte AES key and a 16-byte IV, so changing the id, the label or
    // the length makes existing seals unreadable.
    const okm = Buffer.from(hkdfSync("sha256", d, Buffer.from(id, "base64url"), "tessel user-key seal v1", 48));
    const open = createDecipheriv("aes-256-cbc", okm.subarray(0, 32), okm.subarray(32));
    expect(Buffer.concat([open.update(sealed), open.final()]).toString()).toBe(jwk);

    const pkcs8 = Buffer.from(await crypto.subtle.exportKey("pkcs8", pair.privateKey));
    // The first 32 bytes of a P-256 PKCS#8 export are structure and algorithm identifiers, with d
    // coming later, so they must not serve as the key. Padding is switched off so that final
    // returns the garbled bytes for inspection instead of throwing.
    const guess = createDecipheriv("aes-256-cbc", pkcs8.subarray(0, 32), pkcs8.subarray(32, 48)).setAutoPadding(false);
    const text = Buffer.concat([guess.update(sealed), guess.final()]).toString("latin1");
    // Looks for 8-character windows taken every 4 characters. A readable run of 11 or more
    // characters must contain a whole window, and latin1 keeps one character per byte, so nothing
    // is lost in the conversion.
    for (let i = 0; i + 8 <= jwk.length; i += 4) expect(text).not.toContain(jwk.slice(i, i + 8));
  });
});
