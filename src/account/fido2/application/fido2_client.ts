/**
 * The FIDO2 client of the account subsystem: registers this phone as a device of an
 * account (`registerDevice`) and signs in with its device key (`authentication`), each
 * after a biometric check, over the soft authenticator and the account server.
 *
 * Note [Counter before the post]: a sign-in stores the advanced counter before it posts
 * the assertion. Were it stored only after a 201, an answer lost after the server
 * committed would leave the phone one behind the server, which refuses a repeated
 * counter: the device could no longer sign in. A counter stored ahead of a refused
 * post costs nothing (the server only needs strictly greater values).
 */
import { LocalAuth } from "../../../foundation/utils/local_auth";
import { HttpClient } from "../../../foundation/utils/http_client";
import type { HttpClientInstance } from "../../../foundation/utils/http_client_instance";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import type { OnPatternCallback } from "../../../foundation/utils/verify_pattern_mode";
import { DeviceCredential } from "../../user/domain/device_credential";
import type { User } from "../../user/domain/user";
import { Assertion } from "../src/assertion";
import { Attestation } from "../src/attestation";
import type { AttestationOption } from "../src/attestation_option";
import { DeviceKey, DeviceKeyPairTool } from "../src/device_key_pair_tool";
import { DEVICE_AUTH_FAILED, SoftCredential } from "../src/soft_credential";

export const REGISTER_REASON = "添加本机作为常用设备";
export const SIGN_IN_REASON = "通过touchId或faceId登录";

export class FidoInitOption {
  constructor(readonly onPattern: OnPatternCallback) {}
}

function deviceAuthFailed(): ServerException {
  return ServerException.create(ServerExceptionCode.SERVER_ERROR, { message: DEVICE_AUTH_FAILED });
}

export class Fido2Client {
  readonly softCredential: SoftCredential;
  readonly _attestation: Attestation;
  readonly _assertion: Assertion;

  constructor(
    readonly option: FidoInitOption,
    /** For tests: another authenticator or client than the process-wide ones. */
    deps: { softCredential?: SoftCredential; client?: HttpClientInstance } = {},
  ) {
    this.softCredential = deps.softCredential ?? new SoftCredential();
    const client = deps.client ?? HttpClient.getFidoHttpClient();
    this._attestation = new Attestation(this.softCredential, client);
    this._assertion = new Assertion(this.softCredential, client);
  }

  init(): Promise<void> {
    return this.softCredential.init();
  }

  /**
   * Registers this phone for the account of `accessToken` (a signup or PIN token):
   * the account's `User` with its device credential and device token.
   */
  async registerDevice(uid: string, accessToken: string): Promise<User> {
    await this.#biometrics(REGISTER_REASON, uid);
    const option = await this._attestation.gengerateDeviceOption(accessToken);
    // The option's user entity names the key-store entries: it must be the account asked for.
    if (option.user.id !== uid) throw deviceAuthFailed();
    return this._doRegister(option, accessToken);
  }

  async _doRegister(option: AttestationOption, accessToken: string): Promise<User> {
    const { credential, deviceKeyPair } = await this._attestation.start(option);
    const token = await this._attestation.verify(credential, accessToken);
    if (token.uid !== option.user.id) throw deviceAuthFailed();
    await DeviceKeyPairTool.saveDeviceKeyPair(
      new DeviceKey(credential.id, deviceKeyPair.privateKey, deviceKeyPair.publicKey, 1),
    );
    const user = option.user;
    user.setDeviceCredential(new DeviceCredential(credential.id, deviceKeyPair));
    user.setAccessToken(token.access_token);
    return user;
  }

  /** Signs `user` (its `id` and `appid`) in with this phone's device key. */
  async authentication(user: User): Promise<void> {
    await this.#biometrics(SIGN_IN_REASON, user.id);
    const option = await this._assertion.gengerateOption(user.appid, user.id);
    const { credential, deviceKeyPair, loginCnt } = await this._assertion.start(option);
    // See [Counter before the post].
    await DeviceKeyPairTool.saveDeviceKeyPair(
      new DeviceKey(credential.id, deviceKeyPair.privateKey, deviceKeyPair.publicKey, loginCnt),
    );
    const token = await this._assertion.verify(credential, user.appid, user.id);
    user.setAccessToken(token.access_token);
    user.setDeviceCredential(new DeviceCredential(credential.id, deviceKeyPair));
  }

  async #biometrics(reason: string, uid: string): Promise<void> {
    const ok = await LocalAuth.executeBiometrics(reason, uid, this.option.onPattern);
    if (ok !== true) throw SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL);
  }
}
