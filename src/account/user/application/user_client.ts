/**
 * The account client: registers a new account on this phone, signs in an account this
 * phone holds, recovers an account on a new phone with the recovery credential and the
 * PIN, makes new recovery credentials, checks and replaces the PIN, keeps the gesture
 * pattern of the signed-in account, and answers whether an account's key pair is here.
 * The account facade (`UserSDK`) is its only caller. Nothing of it is persisted.
 *
 * Note [Signed-in user of the client]: every flow builds its record locally and `user`
 * is assigned only when the flow succeeds, so a failed attempt for another account
 * leaves the signed-in one in place (PIN, pattern and profile operations keep acting on
 * it). Operations that need `user` before any sign-in, or after it was signed out, fail
 * with `Error("no signed-in user")` before anything is sent.
 */
import { RsaJsonWebKey, RsaUtil } from "../../../foundation/crypto/rsa_util";
import { Base64UrlTool } from "../../../foundation/utils/base64_url_tool";
import { strToUint8List } from "../../../foundation/utils/byte_util";
import { HttpClient } from "../../../foundation/utils/http_client";
import { LocalAuth } from "../../../foundation/utils/local_auth";
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import type { OnPatternCallback } from "../../../foundation/utils/verify_pattern_mode";
import { Fido2Client, FidoInitOption } from "../../fido2/application/fido2_client";
import { WeChatSdkClient, WeChatSdkOptons } from "../../wechat/wechat_sdk_client";
import { parseJsonText, requireMap } from "../domain/json_fields";
import { RecoveryKey } from "../domain/recovery_key";
import { User } from "../domain/user";
import type { UserInfoDto } from "../domain/user_info_dto";
import { matchedUserKey } from "../domain/user_key_match";
import { UserKeyPairRepo } from "../repo/user_key_pair_repo";
import { UserRepo } from "../repo/user_repo";
import { AuthRecovery } from "./auth_recovery";

export { FidoInitOption };

/** What `UserClient.init` takes: the app id ("tessel") and the gesture fallback of the biometric prompt. */
export class UserInitOption {
  constructor(
    readonly appid: string,
    readonly onPattern: OnPatternCallback,
  ) {}
}

function notSet(name: string): never {
  throw new Error(`account client not initialised: ${name} is not set`);
}

export class UserClient {
  appid = "";
  /** The signed-in account (see [Signed-in user of the client]). */
  user: User | null = null;
  #userRepo: UserRepo | undefined;
  #userKeyPairRepo: UserKeyPairRepo | undefined;
  #fido2client: Fido2Client | undefined;
  #authRecovery: AuthRecovery | undefined;
  #weChatSdkClient: WeChatSdkClient | undefined;

  get _userRepo(): UserRepo {
    return this.#userRepo ?? notSet("_userRepo");
  }
  get _userKeyPairRepo(): UserKeyPairRepo {
    return this.#userKeyPairRepo ?? notSet("_userKeyPairRepo");
  }
  get _fido2client(): Fido2Client {
    return this.#fido2client ?? notSet("_fido2client");
  }
  get _authRecovery(): AuthRecovery {
    return this.#authRecovery ?? notSet("_authRecovery");
  }
  get _weChatSdkClient(): WeChatSdkClient {
    return this.#weChatSdkClient ?? notSet("_weChatSdkClient");
  }

  /** Builds the collaborators; reads nothing from the key store and signs nobody in. */
  async init(option: UserInitOption): Promise<void> {
    this.appid = option.appid;
    const fido2client = new Fido2Client(new FidoInitOption(option.onPattern));
    await fido2client.init();
    this.#fido2client = fido2client;
    const weChatSdkClient = new WeChatSdkClient();
    await weChatSdkClient.init(new WeChatSdkOptons(this.appid));
    this.#weChatSdkClient = weChatSdkClient;
    const userRepo = new UserRepo(HttpClient.getFidoHttpClient());
    const userKeyPairRepo = new UserKeyPairRepo();
    this.#userRepo = userRepo;
    this.#userKeyPairRepo = userKeyPairRepo;
    this.#authRecovery = new AuthRecovery(fido2client, userRepo, userKeyPairRepo);
  }

  /** A new account with a new user key pair and this phone as its first device. */
  async regist(): Promise<User> {
    const pair = await this._userKeyPairRepo.generateUserKeyPair();
    const { pubKey: publicJwk, priKey: privateJwk } = await RsaUtil.exportRsaJsonWebKey(pair);
    const pubKey = Base64UrlTool.encode(strToUint8List(JSON.stringify(publicJwk)));
    const token = await this._userRepo.createUser(pubKey);
    // The registration's own record (the options' user entity) is the new account's.
    const user = await this._fido2client.registerDevice(token.uid, token.access_token);
    const credential = user.credential!;
    const sealed = await credential.encrypt(strToUint8List(JSON.stringify(privateJwk)));
    await this._userKeyPairRepo.saveUserKeyPair(user.id, credential.credentialId, Base64UrlTool.encode(sealed));
    user.setUserKey(new RsaJsonWebKey(privateJwk, publicJwk));
    this.user = user;
    return user;
  }

  /** Sign-in of an account whose key pair this phone holds: device assertion, then the key unsealed. */
  async login(uid: string): Promise<User> {
    const user = this._initUser(uid);
    user.appid = this.appid;
    await this._fido2client.authentication(user);
    const credential = user.credential!;
    const sealed = await this._userKeyPairRepo.findUserKeyPair(uid, credential.credentialId);
    if (sealed === null) throw SdkException.create(SdkExceptionCode.LOGIN_FAIL);
    const clear = await credential.decrypt(Base64UrlTool.decode(sealed));
    const text = new TextDecoder("utf-8", { fatal: true }).decode(clear);
    const priKey = requireMap(parseJsonText(text, "sealed user key"), "sealed user key");
    // See [Public half of the user key].
    user.setUserKey(matchedUserKey(priKey, await this._userRepo.getUserPubKey(uid)));
    this.user = user;
    return user;
  }

  /** Sign-in on a new phone with the recovery credential and the PIN; a bad text fails before any request. */
  async recovery(recoveryKey: string, pin: string): Promise<User> {
    const rk = await RecoveryKey.parse(recoveryKey);
    const user = await this._authRecovery.recovery(rk, pin);
    this.user = user;
    return user;
  }

  /** A new recovery credential for `user`; its blob replaces the one on the server. */
  async generateRecoveryKey(): Promise<string> {
    return this._authRecovery.generateRecovery(this.#signedIn());
  }

  async getUserInfo(): Promise<UserInfoDto> {
    return this._userRepo.getUserInfo(this.#signedIn());
  }

  /** True when the PIN opens the account's envelope and the server accepts the proof. */
  async verifyPinCode(pin: string): Promise<boolean> {
    return this._userRepo.verifyPinCode(this.#signedIn().id, pin);
  }

  /** A new PIN envelope for `user`. */
  async updatePinCode(pin: string): Promise<void> {
    return this._userRepo.savePinCode(this.#signedIn(), pin);
  }

  async verifyPatternCode(pattern: string): Promise<boolean> {
    return LocalAuth.verifyPatternCode(this.#patternOwner(), pattern);
  }

  async isPatternCodeExist(): Promise<boolean> {
    return LocalAuth.isPatternCodeExist(this.#patternOwner());
  }

  async setPatternCode(pattern: string): Promise<boolean> {
    return LocalAuth.setPatternCode(this.#patternOwner(), pattern);
  }

  /**
   * Whose pattern the app's gesture pages mean: the account the running gesture fallback
   * asks about (a sign-in, registration or recovery, before anyone is signed in), else the
   * signed-in user.
   */
  #patternOwner(): string {
    return LocalAuth.patternOwner ?? this.#signedIn().id;
  }

  /** True when this phone holds the account's key pair (its marker entry); false for "". */
  async checkLocalUserExist(uid: string): Promise<boolean> {
    if (uid === "") return false;
    return this._userKeyPairRepo.userExist(uid);
  }

  isWeChatInstalled(): Promise<boolean> {
    return this._weChatSdkClient.isWeChatInstalled();
  }

  /** A new record for the uid: empty names and app id, no keys. */
  _initUser(uid: string): User {
    return new User(uid, "", "");
  }

  #signedIn(): User {
    const user = this.user;
    if (!user || user.id === "") throw new Error("no signed-in user");
    return user;
  }
}
