/*
 * Checks how the account's wire records are read from JSON and written back. A table pairs each
 * reader with one good record, and the suite derives broken variants from it by dropping or
 * nulling one top-level key at a time; hand-written cases add nested and wrongly typed values. The
 * same good records then go through toJson to compare keys and order. The remaining tests build
 * registration and sign-in bodies from made-up bytes and fix their exact shape, along with the
 * client data text.
 */
import { PinEnvelopDto } from "../../user/domain/pin_envelop_dto";
import { User } from "../../user/domain/user";
import { UserInfoDto } from "../../user/domain/user_info_dto";
import { UserPubKeyDto } from "../../user/domain/user_pub_key_dto";
import { UserRecoveryDto } from "../../user/domain/user_recovery_dto";
import { UserTokenDto } from "../../user/domain/user_token_dto";
import { AssertionOption } from "./assertion_option";
import { AttestationOption } from "./attestation_option";
import { ClientData } from "./client_data";
import {
  AssertionCredentialItemResponse,
  AttestationCredentialItemResponse,
} from "./credential_item";
import {
  AssertionCredentialRes,
  AssertionCredentialsResponse,
  AttestationCredentialRes,
  AttestationCredentialsResponse,
} from "./credential_res";

const credential = { id: "aWQ", type: "public-key", transports: ["internal"] };
const attestation = {
  attestation: "none",
  authenticatorSelection: { requireResidentKey: false, userVerification: "required" },
  user: { id: "u", name: "u", displayName: "" },
  challenge: "Y2g",
  excludeCredentials: [credential],
  pubKeyCredParams: [{ type: "public-key", alg: -7 }],
  rp: { id: "localhost", name: "Tessel" },
  timeout: 60000,
};
const assertion = {
  allowCredentials: [credential],
  challenge: "Y2g",
  rpId: "localhost",
  timeout: 60000,
  userVerification: "required",
};

type Reader = (json: unknown) => unknown;
/**
 * Both helpers return shallow copies, so the shared good records stay intact for later cases.
 * withValue overwrites a key in its old position, while a new key would go to the end.
 */
const without = (o: Record<string, unknown>, k: string) => Object.fromEntries(Object.entries(o).filter(([key]) => key !== k));
const withValue = (o: Record<string, unknown>, k: string, v: unknown) => ({ ...o, [k]: v });

/**
 * The fromJson functions are stored detached from their classes and called without a receiver, so
 * they must not rely on this. The keys of each good record stand in the order toJson writes them,
 * because the round trip compares text.
 */
const readers: Array<[string, Reader, Record<string, unknown>]> = [
  ["AttestationOption", AttestationOption.fromJson, attestation],
  ["AssertionOption", AssertionOption.fromJson, assertion],
  ["User", User.fromJson, { id: "u", name: "n", displayName: "d" }],
  ["UserTokenDto", UserTokenDto.fromJson, { uid: "u", access_token: "t" }],
  ["PinEnvelopDto", PinEnvelopDto.fromJson, { envelope: "ZQ", challenge: "Yw" }],
  ["UserInfoDto", UserInfoDto.fromJson, { uid: "u", info: "", recoveryModifiedAt: 1700000000000 }],
  ["UserRecoveryDto", UserRecoveryDto.fromJson, { uid: "u", recovery: "r" }],
  ["UserPubKeyDto", UserPubKeyDto.fromJson, { uid: "u", public_key: "cGs" }],
];

describe("records", () => {
  // The list is filled while the describe body runs, since it.each needs the finished table before
  // any test starts.
  const cases: Array<[string, Reader, unknown, boolean]> = [];
  for (const [name, read, good] of readers) {
    cases.push([`${name}: as sent`, read, good, true]);
    cases.push([`${name}: extra keys ignored`, read, { ...good, extra: 1, more: { a: null } }, true]);
    cases.push([`${name}: null`, read, null, false]);
    cases.push([`${name}: a list`, read, [good], false]);
    // A missing key and a null one are both refused, so none of these top-level fields is
    // optional. User, with three keys, gets 4 + 2 × 3 = 10 cases.
    for (const key of Object.keys(good)) {
      cases.push([`${name}: without "${key}"`, read, without(good, key), false]);
      cases.push([`${name}: "${key}" null`, read, withValue(good, key, null), false]);
    }
  }
  // These reach what the loop cannot: nested members and wrong types. Numbers in text form are
  // refused, not converted, and a timeout must be whole. Entries of pubKeyCredParams are not
  // inspected, so a mixed list passes. 2 ** 53 is the first integer above the safe range, where 2
  // ** 53 + 1 already rounds to the same number.
  cases.push(
    ["AttestationOption: timeout a text", AttestationOption.fromJson, withValue(attestation, "timeout", "60000"), false],
    ["AssertionOption: timeout a text", AssertionOption.fromJson, withValue(assertion, "timeout", "60000"), false],
    ["AssertionOption: timeout a fraction", AssertionOption.fromJson, withValue(assertion, "timeout", 1.5), false],
    ["AssertionOption: transports holding a number", AssertionOption.fromJson,
      withValue(assertion, "allowCredentials", [{ ...credential, transports: ["internal", 1] }]), false],
    ["AssertionOption: an allowed credential without type", AssertionOption.fromJson,
      withValue(assertion, "allowCredentials", [without(credential, "type")]), false],
    ["AttestationOption: pubKeyCredParams of any shape", AttestationOption.fromJson,
      withValue(attestation, "pubKeyCredParams", [1, "x", null, [2], { alg: "?" }]), true],
    ["AttestationOption: user.id a number", AttestationOption.fromJson,
      withValue(attestation, "user", { id: 1, name: "u", displayName: "" }), false],
    ["AttestationOption: rp without name", AttestationOption.fromJson, withValue(attestation, "rp", { id: "localhost" }), false],
    ["AttestationOption: requireResidentKey a text", AttestationOption.fromJson,
      withValue(attestation, "authenticatorSelection", { requireResidentKey: "false", userVerification: "required" }), false],
    ["UserInfoDto: recoveryModifiedAt a text", UserInfoDto.fromJson, { uid: "u", info: "", recoveryModifiedAt: "0" }, false],
    ["UserInfoDto: recoveryModifiedAt past 2^53", UserInfoDto.fromJson, { uid: "u", info: "", recoveryModifiedAt: 2 ** 53 }, false],
  );

  // The error type matters: a reader that failed with some other exception would not pass.
  it.each(cases)("%s", (_name, read, json, ok) => {
    if (ok) expect(() => read(json)).not.toThrow();
    else expect(() => read(json)).toThrow(TypeError);
  });

  // Comparing the JSON texts catches a changed key order, which an object comparison would miss,
  // and also shows that the extra key was dropped on reading.
  it.each(readers)("%s writes back the keys it read, in order", (_name, read, good) => {
    const record = read({ ...good, extra: true }) as { toJson(): Record<string, unknown> };
    expect(JSON.stringify(record.toJson())).toBe(JSON.stringify(good));
  });

  // Repeatable filler that varies from byte to byte: bytes(3, 1) gives 1, 38, 75.
  const bytes = (n: number, seed: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37 + seed) & 0xff);

  it("writes a registration body with exactly five keys and no padding", () => {
    // 65 and 194 both leave a remainder of 2 when divided by 3, so ordinary base64 would end in
    // "=". With lengths divisible by 3 the padding check below would prove nothing.
    const item = new AttestationCredentialItemResponse(bytes(65, 1), bytes(194, 2));
    const res = new AttestationCredentialRes("aWQ", "aWQ", AttestationCredentialsResponse.fromResponse(item));
    const json = res.toJson();
    expect(Object.keys(json)).toEqual(["id", "rawId", "response", "type", "clientExtensionResults"]);
    expect(Object.keys(json.response)).toEqual(["attestationObject", "clientDataJSON"]);
    expect(json.type).toBe("public-key");
    expect(json.clientExtensionResults).toEqual({});
    expect(JSON.stringify(json)).not.toContain("=");
  });

  it("writes a sign-in body with exactly five keys and no padding", () => {
    const item = new AssertionCredentialItemResponse(bytes(64, 3), bytes(37, 4));
    // The signature is set after construction, so it has to be in place before fromResponse reads
    // the item. The lengths 64, 37 and 71 all need padding in ordinary base64.
    item.signature = bytes(71, 5);
    const res = new AssertionCredentialRes("aWQ", "aWQ", AssertionCredentialsResponse.fromResponse(item));
    const json = res.toJson();
    expect(Object.keys(json)).toEqual(["id", "rawId", "response", "type", "clientExtensionResults"]);
    expect(Object.keys(json.response)).toEqual(["authenticatorData", "clientDataJSON", "signature"]);
    expect(json.type).toBe("public-key");
    expect(json.clientExtensionResults).toEqual({});
    expect(JSON.stringify(json)).not.toContain("=");
  });

  it("refuses to read a registration response before it is set", () => {
    expect(() => new AttestationCredentialsResponse().attestationObject).toThrow();
  });

  // Spacing and key order are part of the contract, because the sign-in signature covers a hash of
  // these exact bytes.
  it("writes client data compactly in the fixed key order", () => {
    expect(new ClientData("webauthn.get", "abc").toJsonText()).toBe('{"type":"webauthn.get","challenge":"abc","origin":""}');
  });
});
