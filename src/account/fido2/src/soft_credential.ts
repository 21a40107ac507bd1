/**
 * The phone's own FIDO2 authenticator, in software. `create` answers creation
 * options with a new EC P-256 device key and a "none" attestation; `get` answers
 * request options with an assertion by a stored device key. Neither stores
 * anything: the ceremonies keep the key once the server has accepted it.
 *
 * The random source and the key generator can be injected, so that tests can pin
 * every byte of the output.
 */
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { randomBytes, strHash } from "../../../foundation/utils/byte_util";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { EcdsaUtil, formatSignToASN1 } from "../../../foundation/crypto/ecdsa_util";
import { Log } from "../../../foundation/utils/log";
import type { AssertionOption } from "./assertion_option";
import type { AttestationOption } from "./attestation_option";
import {
  AAGUID_LENGTH,
  CREDENTIAL_ID_LENGTH,
  assertionAuthData,
  coseKeyOf,
  noneAttestationObject,
  registrationAuthData,
} from "./authenticator_bytes";
import { ClientData } from "./client_data";
import { Credential } from "./credential";
import {
  AssertionCredentialItem,
  AssertionCredentialItemResponse,
  AttestationCredentialItem,
  AttestationCredentialItemResponse,
} from "./credential_item";
import { AssertionCredentialItemPkg, AttestationCredentialPkg } from "./credential_pkg";
import { DeviceKeyPair } from "./device_key_pair";
import { DeviceKeyPairTool } from "./device_key_pair_tool";

export interface SoftCredentialSource {
  /** `n` bytes from a secure random generator. */
  randomBytes(n: number): Uint8Array;
  /** A new extractable EC P-256 key pair. */
  generateKeyPair(): Promise<DeviceKeyPair>;
}

const defaultSource: SoftCredentialSource = {
  randomBytes,
  generateKeyPair: () => DeviceKeyPairTool.generateDeiveKeyPair(),
};

/** The message of every refused creation. */
export const DEVICE_AUTH_FAILED = "设备认证失败";
/** No stored device key for any credential the server allows. */
export const DEVICE_KEY_MISSING = "设备密钥丢失";

export class SoftCredential extends Credential {
  readonly #source: SoftCredentialSource;

  constructor(source: Partial<SoftCredentialSource> = {}) {
    super();
    this.#source = { ...defaultSource, ...source };
  }

  override async init(): Promise<void> {
    Log.i("======SoftCredential---init1");
  }

  override async create(option: AttestationOption): Promise<AttestationCredentialPkg> {
    if (option.attestation !== "none") {
      throw ServerException.create(ServerExceptionCode.SERVER_ERROR, { message: DEVICE_AUTH_FAILED });
    }
    const clientData = new ClientData("webauthn.create", option.challenge).toBytes();
    const credentialId = this.#source.randomBytes(CREDENTIAL_ID_LENGTH).slice();
    const rpIdHash = await strHash(option.rp.id);
    const pair = await this.#source.generateKeyPair();
    const coseKey = await this._getCoreKey(pair.publicKey);
    const aaguid = this.#source.randomBytes(AAGUID_LENGTH);
    const authData = registrationAuthData(rpIdHash, aaguid, credentialId, coseKey);
    const attestationObject = await this._getAttestationObject(authData);

    const item = new AttestationCredentialItem(Base64UrlTool.encode(credentialId), credentialId);
    item.response = new AttestationCredentialItemResponse(clientData, attestationObject);
    return new AttestationCredentialPkg(pair, item);
  }

  override async get(option: AssertionOption): Promise<AssertionCredentialItemPkg> {
    const ids = option.allowCredentials.map((c) => c.id);
    const key = await DeviceKeyPairTool.findDeviceKeyPair(ids);
    if (!key) throw ServerException.create(ServerExceptionCode.SERVER_ERROR, { message: DEVICE_KEY_MISSING });
    const loginCnt = key.loginCnt + 1;

    // See [Client data bytes]: what is sent is what is hashed.
    const clientData = new ClientData("webauthn.get", option.challenge).toBytes();
    const clientDataHash = new Uint8Array(await crypto.subtle.digest("SHA-256", clientData));
    const rpIdHash = await strHash(option.rpId);
    const authData = assertionAuthData(rpIdHash, loginCnt);

    const signed = new Uint8Array(authData.length + clientDataHash.length);
    signed.set(authData, 0);
    signed.set(clientDataHash, authData.length);
    const raw = new Uint8Array(
      await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, key.privateKey, signed),
    );

    const rawId = Base64UrlTool.decode(key.credentialId).slice();
    const item = new AssertionCredentialItem(key.credentialId, rawId);
    const response = new AssertionCredentialItemResponse(clientData, authData);
    response.signature = formatSignToASN1(raw);
    item.response = response;
    return new AssertionCredentialItemPkg(item, new DeviceKeyPair(key.privateKey, key.publicKey), loginCnt);
  }

  /** The COSE key (77 bytes) of an EC P-256 public key. */
  async _getCoreKey(publicKey: CryptoKey): Promise<Uint8Array<ArrayBuffer>> {
    const jwk = await EcdsaUtil.exportJsonWebKey(publicKey);
    if (typeof jwk.x !== "string" || typeof jwk.y !== "string") throw new TypeError("not an EC public key");
    return coseKeyOf(Base64UrlTool.decode(jwk.x), Base64UrlTool.decode(jwk.y));
  }

  /** The "none" attestation object around the authenticator data. */
  async _getAttestationObject(authData: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
    return noneAttestationObject(authData);
  }
}
