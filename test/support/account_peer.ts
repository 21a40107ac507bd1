// A phone as the account server sees it, for tests that talk raw HTTP to it: account
// creation, device registration with the soft authenticator, DPoP headers and sign-in
// bodies. Built from the engine's own pieces; every request is a plain fetch.
import { EcdsaUtil } from "../../src/foundation/crypto/ecdsa_util";
import { RsaUtil } from "../../src/foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../src/foundation/utils/base64_url_tool";
import { strToUint8List } from "../../src/foundation/utils/byte_util";
import { DpopOption, type EcPublicJwk } from "../../src/foundation/utils/dpop_option";
import { JwtTool } from "../../src/foundation/utils/jwt_tool";
import { AssertionOption } from "../../src/account/fido2/src/assertion_option";
import { AttestationOption } from "../../src/account/fido2/src/attestation_option";
import { AssertionCredentialRes, AssertionCredentialsResponse, AttestationCredentialRes, AttestationCredentialsResponse } from "../../src/account/fido2/src/credential_res";
import { DeviceKey, DeviceKeyPairTool } from "../../src/account/fido2/src/device_key_pair_tool";
import type { DeviceKeyPair } from "../../src/account/fido2/src/device_key_pair";
import { SoftCredential, type SoftCredentialSource } from "../../src/account/fido2/src/soft_credential";

export interface Answer {
  status: number;
  body: any;
}

export async function call(
  base: string,
  method: string,
  path: string,
  options: { headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.body !== undefined) headers["content-type"] = "application/json";
  const r = await fetch(base + path, {
    method,
    headers,
    body: options.body === undefined ? undefined : typeof options.body === "string" ? options.body : JSON.stringify(options.body),
  });
  const text = await r.text();
  let body: unknown = text;
  try {
    body = text === "" ? null : JSON.parse(text);
  } catch {}
  return { status: r.status, body };
}

export const bearer = (token: string) => ({ authorization: "Bearer " + token });

/** Base64url JSON of a new RSA public JWK, as the phone posts it to POST /users. */
export async function newRsaPubKey(): Promise<string> {
  const pair = await RsaUtil.exportRsaJsonWebKey(await RsaUtil.generateRsaKey());
  return Base64UrlTool.encode(strToUint8List(JSON.stringify(pair.pubKey)));
}

export interface Device {
  uid: string;
  credentialId: string;
  pair: DeviceKeyPair;
  token: string;
}

export class AccountPeer {
  constructor(readonly base: string) {}

  call(method: string, path: string, options: { headers?: Record<string, string>; body?: unknown } = {}): Promise<Answer> {
    return call(this.base, method, path, options);
  }

  /** POST /users: {uid, token (signup)}. */
  async signUp(): Promise<{ uid: string; token: string; pubKey: string }> {
    const pubKey = await newRsaPubKey();
    const r = await this.call("POST", "/users", { body: { pubKey } });
    if (r.status !== 201) throw new Error(`sign-up answered ${r.status}`);
    return { uid: r.body.uid, token: r.body.access_token, pubKey };
  }

  /** GET /users/devices and the authenticator's answer to it, not yet posted. */
  async registrationBody(token: string, source: Partial<SoftCredentialSource> = {}) {
    const options = await this.call("GET", "/users/devices", { headers: bearer(token) });
    if (options.status !== 200) throw new Error(`device options answered ${options.status}`);
    const pkg = await new SoftCredential(source).create(AttestationOption.fromJson(options.body));
    const item = pkg.credential;
    const res = new AttestationCredentialRes(item.id, Base64UrlTool.encode(item.rawId), AttestationCredentialsResponse.fromResponse(item.response));
    return { options: options.body, body: res.toJson(), pair: pkg.deviceKeyPair, credentialId: item.id, attestationObject: item.response.attestationObject };
  }

  /** A registered device: its key is stored in the key store with counter 1. */
  async register(token: string, source: Partial<SoftCredentialSource> = {}): Promise<Device> {
    const reg = await this.registrationBody(token, source);
    const r = await this.call("POST", "/users/devices", { headers: bearer(token), body: reg.body });
    if (r.status !== 201) throw new Error(`device registration answered ${r.status}`);
    await DeviceKeyPairTool.saveDeviceKeyPair(new DeviceKey(reg.credentialId, reg.pair.privateKey, reg.pair.publicKey, 1));
    return { uid: r.body.uid, credentialId: reg.credentialId, pair: reg.pair, token: r.body.access_token };
  }

  async signedUpDevice(): Promise<Device> {
    const { token } = await this.signUp();
    return this.register(token);
  }

  /** DPoP headers for `target` (path and query as signed) with a device token and key. */
  async dpop(method: string, target: string, token: string, pair: DeviceKeyPair): Promise<Record<string, string>> {
    const jwk = (await EcdsaUtil.exportJsonWebKey(pair.publicKey)) as EcPublicJwk;
    return JwtTool.dpop(method, target, DpopOption.createEcOption(token, pair.privateKey, jwk));
  }

  /** GET the sign-in options and an assertion over them by the stored device key (not stored back). */
  async assertion(uid: string, appid = "tessel") {
    const options = await this.call("GET", `/users/${encodeURIComponent(uid)}/apps/${appid}`);
    if (options.status !== 200) throw new Error(`sign-in options answered ${options.status}`);
    const pkg = await new SoftCredential().get(AssertionOption.fromJson(options.body));
    const item = pkg.credential;
    const res = new AssertionCredentialRes(item.id, Base64UrlTool.encode(item.rawId), AssertionCredentialsResponse.fromResponse(item.response));
    return { options: options.body, body: res.toJson(), loginCnt: pkg.loginCnt, pair: pkg.deviceKeyPair };
  }

  /** A full sign-in; the counter is stored as the phone does. */
  async signIn(device: Device): Promise<Answer> {
    const a = await this.assertion(device.uid);
    await DeviceKeyPairTool.saveDeviceKeyPair(new DeviceKey(device.credentialId, a.pair.privateKey, a.pair.publicKey, a.loginCnt));
    return this.call("POST", `/users/${encodeURIComponent(device.uid)}/apps/tessel`, { body: a.body });
  }
}
