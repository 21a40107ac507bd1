/**
 * The account signed in on this phone: its id, the two names of the WebAuthn
 * user entity, the user key pair, this phone's device credential, the access
 * token of the current sign-in and the DPoP settings built from them. Memory
 * only; see `UserKeyPairRepo` and `DeviceKeyPairTool` for what survives a restart.
 *
 * Not the app's profile record of the same name (`account/app_user/user`).
 */
import { EcdsaUtil } from "../../../foundation/crypto/ecdsa_util";
import type { RsaJsonWebKey } from "../../../foundation/crypto/rsa_util";
import { DpopOption, type EcPublicJwk } from "../../../foundation/utils/dpop_option";
import { Log } from "../../../foundation/utils/log";
import type { DeviceCredential } from "./device_credential";
import { readString, requireMap } from "./json_fields";

export class User {
  id: string;
  name: string;
  displayName: string;
  userKey: RsaJsonWebKey | null = null;
  credential: DeviceCredential | null = null;
  accessToken: string | null = null;
  /** App id of a device sign-in (the last segment of its path); empty otherwise. */
  appid = "";
  dpopOption: DpopOption | null = null;

  constructor(id: string, name: string, displayName: string) {
    this.id = id;
    this.name = name;
    this.displayName = displayName;
  }

  setUserKey(key: RsaJsonWebKey): void {
    this.userKey = key;
  }

  setAccessToken(token: string): void {
    this.accessToken = token;
  }

  setDeviceCredential(credential: DeviceCredential): void {
    this.credential = credential;
  }

  /**
   * The DPoP settings of this user, built on first use: ES256 with the access
   * token, the device private key and its public JWK.
   */
  async toEcDpopOption(): Promise<DpopOption> {
    if (this.dpopOption) return this.dpopOption;
    if (!this.credential) throw new Error("user has no device credential");
    const credential = this.credential;
    const jwk = await EcdsaUtil.exportJsonWebKey(credential.deviceKeyPair.publicKey);
    if (!this.accessToken || !this.credential) throw new Error("user has no access token");
    this.dpopOption = DpopOption.createEcOption(this.accessToken, credential.deviceKeyPair.privateKey, jwk as EcPublicJwk);
    return this.dpopOption;
  }

  /** Clears the sign-in state: the id, the keys, the token and the DPoP settings. */
  logout(): void {
    Log.i("user(" + this.id + ") loginout");
    this.id = "";
    this.userKey = null;
    this.credential = null;
    this.accessToken = "";
    // Without this the record would keep signing requests after sign-out.
    this.dpopOption = null;
  }

  /** The WebAuthn user entity: exactly {"id", "name", "displayName"}. */
  toJson(): { id: string; name: string; displayName: string } {
    return { id: this.id, name: this.name, displayName: this.displayName };
  }

  static fromJson(json: unknown): User {
    const m = requireMap(json, "User");
    return new User(readString(m, "id", "User"), readString(m, "name", "User"), readString(m, "displayName", "User"));
  }
}
