/*
 * Pins the output of the software authenticator down to single bytes, then tests the device key
 * store behind it. Registrations run with a scripted random source and a fixed key pair, so the
 * whole attestation object can be predicted. Sign-ins instead find their key in the store, so
 * those tests save the fixed key under some credential id first and verify the signature with its
 * public half. The store tests look at the saved JSON itself and at lookups that meet malformed or
 * absent entries.
 */
import { decodeCBOR } from "@levischuck/tiny-cbor";
import { derToRaw } from "../../../../test/support/der";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { HexTool } from "../../../foundation/utils/hex_tool";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { KeyChain } from "../../../foundation/utils/key_chain";
import { User } from "../../user/domain/user";
import { AssertionOption } from "./assertion_option";
import { AttestationOption, AuthenticationExtensionsClientInputs, Rp } from "./attestation_option";
import { counterBytes } from "./authenticator_bytes";
import {
  FIXED_AAGUID,
  FIXED_CREDENTIAL_ID,
  FIXED_JWK,
  FIXED_X,
  FIXED_Y,
  LOCALHOST_HASH,
  scriptedRandom,
} from "./authenticator_fixtures";
import { Credentials } from "./credentials";
import { DeviceKeyPair } from "./device_key_pair";
import { EcdsaUtil } from "../../../foundation/crypto/ecdsa_util";
import { DeviceKey, DeviceKeyPairTool } from "./device_key_pair_tool";
import { SoftCredential } from "./soft_credential";

const hex = (b: Uint8Array) => HexTool.encode(b);

/**
 * Imports both halves from the same JWK, so separate calls give matching keys: one call can store
 * the private key and another can supply the public key for verification.
 */
async function fixedPair(): Promise<DeviceKeyPair> {
  return new DeviceKeyPair(await EcdsaUtil.parseEcdsaPriKey(FIXED_JWK), await EcdsaUtil.parseEcdsaPubKey(FIXED_JWK));
}

function attestationOption(over: { attestation?: string; challenge?: string; rpId?: string } = {}): AttestationOption {
  return new AttestationOption(
    over.attestation ?? "none",
    new AuthenticationExtensionsClientInputs(false, "required"),
    new User("u1", "u1", ""),
    over.challenge ?? "Y2hhbGxlbmdl",
    [],
    [{ type: "public-key", alg: -7 }],
    new Rp(over.rpId ?? "localhost", "Tessel"),
    60000,
  );
}

/**
 * The script's order follows create, which draws the credential id first and the AAGUID second. If
 * create changed that order, the two values would land in each other's place.
 */
function fixedAuthenticator(): SoftCredential {
  return new SoftCredential({
    randomBytes: scriptedRandom(FIXED_CREDENTIAL_ID, FIXED_AAGUID),
    generateKeyPair: fixedPair,
  });
}

function assertionOption(ids: string[], challenge = "c2lnbi1pbg", rpId = "localhost"): AssertionOption {
  return new AssertionOption(
    ids.map((id) => new Credentials(id, "public-key", ["internal"])),
    challenge,
    rpId,
    60000,
    "required",
  );
}

/**
 * Writes the store entry that get needs. loginCnt is the last counter used, so the next assertion
 * carries loginCnt + 1.
 */
async function storeFixedKey(credentialId: string, loginCnt: number): Promise<void> {
  const pair = await fixedPair();
  await DeviceKeyPairTool.saveDeviceKeyPair(new DeviceKey(credentialId, pair.privateKey, pair.publicKey, loginCnt));
}

const COSE_PREFIX = "a50102032620012158 20".replace(/ /g, "");

describe("authenticator bytes", () => {
  it("writes the COSE key as 77 bytes in the fixed map order", async () => {
    const cose = await new SoftCredential()._getCoreKey((await fixedPair()).publicKey);
    // The prefix is 10 bytes, x is 32, the framing before y is 3 and y is 32, which makes 77.
    expect(cose.length).toBe(77);
    expect(hex(cose)).toBe(COSE_PREFIX + hex(FIXED_X) + "225820" + hex(FIXED_Y));
  });

  it("builds the registration authenticator data and attestation object byte for byte", async () => {
    const pkg = await fixedAuthenticator().create(attestationOption());
    const att = pkg.credential.response.attestationObject;
    // 12 bytes of framing, 164 of authenticator data and 18 for the fmt and attStmt entries.
    expect(att.length).toBe(194);
    const authData = att.subarray(12, 12 + 164);
    expect(hex(att.subarray(0, 12))).toBe("a3" + "68" + hex(new TextEncoder().encode("authData")) + "58a4");
    expect(hex(att.subarray(176))).toBe("63" + hex(new TextEncoder().encode("fmt")) + "64" +
      hex(new TextEncoder().encode("none")) + "67" + hex(new TextEncoder().encode("attStmt")) + "a0");

    expect(hex(authData.subarray(0, 32))).toBe(hex(LOCALHOST_HASH));
    // 0x45 is user present (0x01), user verified (0x04) and attested credential data included
    // (0x40). A sign-in carries no credential data, so its flags are 0x05.
    expect(authData[32]).toBe(0x45);
    expect(hex(authData.subarray(33, 37))).toBe("00000001");
    expect(hex(authData.subarray(37, 53))).toBe(hex(FIXED_AAGUID));
    // The length of the credential id as two big-endian bytes, 0x0020 = 32. It tells a reader that
    // the COSE key starts at 55 + 32 = 87.
    expect(hex(authData.subarray(53, 55))).toBe("0020");
    expect(hex(authData.subarray(55, 87))).toBe(hex(FIXED_CREDENTIAL_ID));
    expect(hex(authData.subarray(87))).toBe(COSE_PREFIX + hex(FIXED_X) + "225820" + hex(FIXED_Y));

    // A CBOR reader sees the three entries in order, with a byte-string authData.
    const decoded = decodeCBOR(att) as Map<string, unknown>;
    // A Map keeps insertion order, so the key list shows the order in which the entries were
    // encoded.
    expect([...decoded.keys()]).toEqual(["authData", "fmt", "attStmt"]);
    expect(decoded.get("fmt")).toBe("none");

    expect(pkg.credential.id).toBe(Base64UrlTool.encode(FIXED_CREDENTIAL_ID));
    expect(hex(pkg.credential.rawId)).toBe(hex(FIXED_CREDENTIAL_ID));
    expect(pkg.credential.type).toBe("public-key");
  });

  it.each([
    ["webauthn.create", "Y2hhbGxlbmdl"],
    ["webauthn.create", "挑战-ü"],
  ])("writes the client data of a registration exactly (%s, %s)", async (type, challenge) => {
    const pkg = await fixedAuthenticator().create(attestationOption({ challenge }));
    const text = `{"type":"${type}","challenge":"${challenge}","origin":""}`;
    expect(hex(pkg.credential.response.clientDataJSON)).toBe(hex(new TextEncoder().encode(text)));
  });

  it("gives every registration its own credential id and AAGUID", async () => {
    const a = await new SoftCredential().create(attestationOption());
    const b = await new SoftCredential().create(attestationOption());
    expect(a.credential.id).not.toBe(b.credential.id);
    const ad = (p: typeof a) => p.credential.response.attestationObject.subarray(12, 176);
    expect(hex(ad(a).subarray(37, 53))).not.toBe(hex(ad(b).subarray(37, 53)));
  });

  // A refusal must cost nothing, so the attestation check has to stay ahead of key generation. The
  // catch turns the rejection into a value; had create succeeded, err would be a package and the
  // first check would fail.
  it.each(["direct", "indirect", "enterprise", ""])("refuses attestation %j before making a key", async (attestation) => {
    const generateKeyPair = vi.fn(fixedPair);
    const err = await new SoftCredential({ generateKeyPair }).create(attestationOption({ attestation })).catch((e) => e);
    expect(err).toBeInstanceOf(ServerException);
    expect(err.errorCode).toBe(ServerExceptionCode.SERVER_ERROR);
    expect(err.message).toBe("设备认证失败");
    expect(generateKeyPair).not.toHaveBeenCalled();
  });

  // The package reports the full number while the wire holds its low 32 bits: 2 ** 32 - 1 becomes
  // 2 ** 32 in loginCnt and four zero bytes in the authenticator data.
  it.each([
    [0, 1, "00000001"],
    [5, 6, "00000006"],
    [2 ** 32 - 1, 2 ** 32, "00000000"],
  ])("signs an assertion with stored counter %i as counter %i", async (stored, next, bytes) => {
    // A random id gives each case its own store entry, so counts left by other cases cannot
    // interfere.
    const id = Base64UrlTool.encode(crypto.getRandomValues(new Uint8Array(32)));
    await storeFixedKey(id, stored);
    const pkg = await new SoftCredential().get(assertionOption([id]));
    const authData = pkg.credential.response.authenticatorData;
    expect(authData.length).toBe(37);
    expect(hex(authData.subarray(0, 32))).toBe(hex(LOCALHOST_HASH));
    expect(authData[32]).toBe(0x05);
    expect(hex(authData.subarray(33))).toBe(bytes);
    expect(pkg.loginCnt).toBe(next);
    // The store is left alone: the ceremony decides what to keep.
    expect((await DeviceKeyPairTool.findDeviceKeyPair([id]))!.loginCnt).toBe(stored);
  });

  it.each(["c2lnbi1pbg", "登录-challenge"])("writes the client data of a sign-in exactly and signs those bytes (%s)", async (challenge) => {
    const id = Base64UrlTool.encode(crypto.getRandomValues(new Uint8Array(32)));
    await storeFixedKey(id, 0);
    const pkg = await new SoftCredential().get(assertionOption([id], challenge));
    const r = pkg.credential.response;
    const text = `{"type":"webauthn.get","challenge":"${challenge}","origin":""}`;
    expect(hex(r.clientDataJSON)).toBe(hex(new TextEncoder().encode(text)));

    // DER signature over authData ‖ SHA-256(the very bytes sent).
    const der = r.signature;
    expect(der[0]).toBe(0x30);
    const hash = new Uint8Array(await crypto.subtle.digest("SHA-256", r.clientDataJSON));
    // The 37 bytes of authenticator data followed by the 32-byte hash, 69 bytes in all. They are
    // passed unhashed because WebCrypto applies SHA-256 itself during verification.
    const signed = new Uint8Array([...r.authenticatorData, ...hash]);
    // WebCrypto verifies ECDSA signatures in the fixed r‖s form, so the DER sent to the server has
    // to be unpacked first.
    const raw = derToRaw(der);
    const pub = (await fixedPair()).publicKey;
    expect(await crypto.subtle.verify({ name: "ECDSA", hash: "SHA-256" }, pub, raw, signed)).toBe(true);
    expect(pkg.credential.id).toBe(id);
    expect(Base64UrlTool.encode(pkg.credential.rawId)).toBe(id);
  });

  // An id without an entry is skipped, not treated as an error. The stored count of 3 then gives
  // 4.
  it("signs with the first stored key of the allowed list", async () => {
    const missing = Base64UrlTool.encode(crypto.getRandomValues(new Uint8Array(32)));
    const stored = Base64UrlTool.encode(crypto.getRandomValues(new Uint8Array(32)));
    await storeFixedKey(stored, 3);
    const pkg = await new SoftCredential().get(assertionOption([missing, stored]));
    expect(pkg.credential.id).toBe(stored);
    expect(pkg.loginCnt).toBe(4);
  });

  // The extra nesting is needed because it.each spreads each row into arguments: the rows give ids
  // as an empty list and as a list with one unknown id.
  it.each([[[]], [["bm90LXN0b3JlZA"]]])("fails with 设备密钥丢失 when no allowed key is stored (%j)", async (ids) => {
    const err = await new SoftCredential().get(assertionOption(ids)).catch((e) => e);
    expect(err).toBeInstanceOf(ServerException);
    expect(err.errorCode).toBe(ServerExceptionCode.SERVER_ERROR);
    expect(err.message).toBe("设备密钥丢失");
  });

  // 258 is 0x0102, which shows the byte order; 2 ** 32 + 7 keeps only the 7.
  it("writes the counter's low 32 bits big-endian", () => {
    expect(hex(counterBytes(1))).toBe("00000001");
    expect(hex(counterBytes(258))).toBe("00000102");
    expect(hex(counterBytes(2 ** 32 + 7))).toBe("00000007");
  });
});

describe("device key store", () => {
  it("writes {pubKey, priKey, loginCnt} with bare EC JWKs", async () => {
    const id = "ZGV2aWNlLWtleQ";
    await storeFixedKey(id, 1);
    const entry = JSON.parse((await KeyChain.get(id))!);
    expect(Object.keys(entry)).toEqual(["pubKey", "priKey", "loginCnt"]);
    const { d: _d, ...pub } = FIXED_JWK;
    // The entry lacks the key_ops and ext members that a WebCrypto JWK export adds, so the stored
    // shape is narrower than a raw export.
    expect(entry.pubKey).toEqual({ kty: "EC", use: "sig", crv: "P-256", x: pub.x, y: pub.y });
    expect(Object.keys(entry.priKey)).toEqual(["kty", "use", "crv", "x", "y", "d"]);
    expect(entry.priKey.d).toBe(FIXED_JWK.d);
    expect(entry.loginCnt).toBe(1);
  });

  // A damaged entry is an error, unlike an absent one. In the last row JSON.stringify leaves out a
  // member whose value is undefined, so the stored text really has no d.
  it.each([
    ["not JSON", "{"],
    ["priKey missing", JSON.stringify({ pubKey: {}, loginCnt: 1 })],
    ["loginCnt a text", JSON.stringify({ pubKey: FIXED_JWK, priKey: FIXED_JWK, loginCnt: "1" })],
    ["loginCnt a fraction", JSON.stringify({ pubKey: FIXED_JWK, priKey: FIXED_JWK, loginCnt: 1.5 })],
    ["priKey without d", JSON.stringify({ pubKey: FIXED_JWK, priKey: { ...FIXED_JWK, d: undefined }, loginCnt: 1 })],
  ])("fails the lookup on a malformed entry (%s) without trying later ids", async (_name, value) => {
    const bad = "YmFkLWVudHJ5";
    const good = "Z29vZC1lbnRyeQ";
    await KeyChain.set(bad, value);
    await storeFixedKey(good, 1);
    // The bad id comes first, so a lookup that skipped it would return the good key and fail the
    // test.
    const err = await DeviceKeyPairTool.findDeviceKeyPair([bad, good]).catch((e) => e);
    expect(err).toBeInstanceOf(Error);
    // Several of these entries contain the private scalar, so an error that quoted the entry would
    // leak it into messages.
    expect(String(err.message)).not.toContain(FIXED_JWK.d);
  });

  // Null means that no key was found, and get turns it into its missing-key exception.
  it("gives null for an empty list and for ids without entries", async () => {
    expect(await DeviceKeyPairTool.findDeviceKeyPair([])).toBeNull();
    expect(await DeviceKeyPairTool.findDeviceKeyPair(["bm9uZQ", "bm9uZTI"])).toBeNull();
  });
});
