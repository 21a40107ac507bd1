/**
 * `UserSDK`: the app's one door into the account. It registers an account, signs it in
 * again on this phone, recovers it on a new phone from the recovery credential and the
 * PIN, hands out new recovery credentials, keeps the profile cache and the uid history,
 * and runs the two identity gates the vault engine relies on. The app makes one for the
 * process, initialises it with `SdkInitOption` and reaches the account only through it.
 *
 * Failures of the account client pass to the caller unchanged (the system's two exception
 * types, or a plain error of the caller's logic); `checkRecoveryKey` and the two gates
 * answer false instead of failing. Log lines name an error's class and code, never its
 * message: messages of lower layers may quote what they refused.
 */
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { LocalAuth } from "../../foundation/utils/local_auth";
import type { OnPatternCallback, VerifyPinCallback } from "../../foundation/utils/verify_pattern_mode";
import { UserClient, UserInitOption } from "../user/application/user_client";
import { RecoveryKey } from "../user/domain/recovery_key";
import { errorKind } from "../../foundation/utils/error_kind";
import { CoreSDK } from "./core_sdk";
import { RecoveryLoginRes, User } from "./user";
import { UserRepo } from "./user_repo";

export { RecoveryLoginRes, User };

/** The app id the account client signs in with. */
export const APP_ID = "tessel";
/** The tip of `biometricAndPinCodeAuth`'s prompt. */
export const AUTH_FIRST_TIP = "请先完成认证";

/** What the app hands to `UserSDK.init`. */
export class SdkInitOption {
  constructor(
    /** The app's id: "tessel". */
    readonly appName: string,
    /** The app's PIN check: true only when the user entered a PIN the account server accepted. */
    readonly verifyPin: VerifyPinCallback,
    /** Review accounts: a recovery of one of them does not ask for a new credential (any letter case). */
    readonly auditUids: readonly string[],
    /** The gesture fallback of the biometric prompt. */
    readonly onPattern: OnPatternCallback,
  ) {}
}

/** The account to offer at launch. */
export class CheckUserResult {
  constructor(
    /** The cached profile's id when this phone still holds its key pair; else "". */
    readonly uid: string,
    /** True exactly when `uid` is not empty. */
    readonly exists: boolean,
  ) {}
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class UserSDK extends CoreSDK {
  #userClient: UserClient | undefined;
  #userRepo: UserRepo | undefined;
  #option: SdkInitOption | undefined;
  verifyPin: VerifyPinCallback = async () => false;
  /** The review accounts of the option, lower-cased. */
  _auditUids: string[] = [];

  get _userClient(): UserClient {
    if (!this.#userClient) throw new Error("UserSDK is not initialised: call init first");
    return this.#userClient;
  }
  get _userRepo(): UserRepo {
    if (!this.#userRepo) throw new Error("UserSDK is not initialised: call init first");
    return this.#userRepo;
  }
  get _option(): SdkInitOption {
    if (!this.#option) throw new Error("UserSDK is not initialised: call init first");
    return this.#option;
  }

  /**
   * Opens the log file, builds the account client and the profile cache. A failure of the
   * account client's initialisation is `INSTANCE_NOT_INIT` "SDK初始化失败"; the facade
   * then stays uninitialised.
   */
  async init(option: SdkInitOption): Promise<void> {
    this.inited = false;
    await Log.init();
    this.#option = option;
    const userClient = new UserClient();
    this.#userClient = userClient;
    this.verifyPin = option.verifyPin;
    this._auditUids = option.auditUids.map((uid) => uid.toLowerCase());
    try {
      await userClient.init(new UserInitOption(APP_ID, option.onPattern));
    } catch (e: unknown) {
      Log.e("UserSDK init failed: " + errorKind(e));
      throw SdkException.create(SdkExceptionCode.INSTANCE_NOT_INIT);
    }
    this.#userRepo = new UserRepo("luser", "history_uids");
    this.inited = true;
  }

  /** A new account on this phone, signed in; its profile (not cached: see `recoveryKeySaved`). */
  async regist(): Promise<User> {
    this._checked();
    this.user = await this._userClient.regist();
    return this.getUserInfo();
  }

  /** Signs in the lower-cased uid with this phone's device credential; caches the profile. */
  async login(uid: string): Promise<User> {
    this._checked();
    const profile = await this._login(uid.toLowerCase());
    // Not awaited: a failed cache write does not fail the sign-in, it is logged.
    void this._userRepo.setUserToCache(profile).catch((e: unknown) => {
      Log.e("setUserToCache failed: " + errorKind(e));
    });
    return profile;
  }

  /** Sign-in on a new phone with the recovery credential and the PIN; caches the profile. */
  async recovery(recoveryKey: string, pin: string): Promise<RecoveryLoginRes> {
    this._checked();
    let needSaveRk = true;
    const profile = await this._recovery(recoveryKey, pin);
    if (this._auditUids.includes(profile.id)) needSaveRk = false;
    await this._userRepo.setUserToCache(profile);
    return new RecoveryLoginRes(profile, needSaveRk);
  }

  /** True when the text is a well-formed credential; no server call, never fails. */
  async checkRecoveryKey(recoveryKey: string): Promise<boolean> {
    try {
      await RecoveryKey.parse(recoveryKey);
      return true;
    } catch {
      return false;
    }
  }

  /** A new recovery credential of the signed-in account; its blob replaces the server's. */
  async createRecoveryKey(): Promise<string> {
    this._checked();
    return this._userClient.generateRecoveryKey();
  }

  /** The user saved the credential: the profile, read again, is cached. */
  async recoveryKeySaved(): Promise<void> {
    this._checked();
    const profile = await this.getUserInfo();
    await this._userRepo.setUserToCache(profile);
  }

  /**
   * The signed-in account's profile, with the time its recovery blob was last replaced.
   * Without a signed-in account (none yet, or signed out: the record kept by `logout` has
   * no id) a plain error "user not found", before any request.
   */
  async getUserInfo(): Promise<User> {
    const user = this.user;
    if (!user || user.id === "") throw new Error("user not found");
    const dto = await this._userClient.getUserInfo();
    return new User(user.id, user.displayName, dto.recoveryModifiedAt);
  }

  /**
   * The account to offer at launch: the cached profile's id while this phone holds its
   * key pair. A cache entry that does not read as a profile counts as none (it is kept).
   */
  async getLoginUser(): Promise<CheckUserResult> {
    this._checked();
    let cached: User | null;
    try {
      cached = await this._userRepo.getUserFromCache();
    } catch (e: unknown) {
      if (!(e instanceof SyntaxError || e instanceof TypeError)) throw e;
      Log.w("getLoginUser: the cached profile is unreadable, no cached user: " + e.message);
      cached = null;
    }
    const uid = cached?.id ?? "";
    const present = await this._userClient.checkLocalUserExist(uid);
    const shown = present ? uid : "";
    return new CheckUserResult(shown, shown !== "");
  }

  /** Removes the cached profile, then signs the account record out; history and keys stay. */
  async logout(): Promise<void> {
    await this._userRepo.removeUserCache();
    this.user?.logout();
  }

  /** The remembered uids that still have their key pair on this phone, in stored order. */
  async getUidsHistory(): Promise<string[]> {
    this._checked();
    const kept: string[] = [];
    for (const uid of await this._userRepo.getLoginUidsToCache()) {
      if (await this._userClient.checkLocalUserExist(uid)) kept.push(uid);
    }
    return kept;
  }

  async removeUidFromHistory(uid: string): Promise<void> {
    this._checked();
    await this._userRepo.removeLoginUidCache(uid.toLowerCase());
  }

  /** True when the PIN opens the account's envelope and the account server accepts the proof. */
  async pinCodeAuth(pin: string): Promise<boolean> {
    return this._userClient.verifyPinCode(pin);
  }

  async updatePinCode(pin: string): Promise<void> {
    await this._userClient.updatePinCode(pin);
  }

  async setPatternCode(pattern: string): Promise<boolean> {
    return this._userClient.setPatternCode(pattern);
  }

  async verifyPatternCode(pattern: string): Promise<boolean> {
    return this._userClient.verifyPatternCode(pattern);
  }

  /** Held by the app as a value, so a property bound to this facade. */
  isPatternCodeExist = async (): Promise<boolean> => this._userClient.isPatternCodeExist();

  async isWeChatInstalled(): Promise<boolean> {
    return this._userClient.isWeChatInstalled();
  }

  /** Biometrics (with the gesture fallback), else the app's PIN check. Never fails: any error is false. */
  async biometricWithPinCodeAuth({ tip = "身份认证" }: { tip?: string } = {}): Promise<boolean> {
    try {
      if (await this._biometrics(tip)) return true;
      return (await this.verifyPin()) === true;
    } catch (e: unknown) {
      Log.w("biometricWithPinCodeAuth failed: " + errorKind(e));
      return false;
    }
  }

  /** Biometrics and then, 100 ms later, the app's PIN check. Never fails: any error is false. */
  async biometricAndPinCodeAuth(): Promise<boolean> {
    try {
      if (!(await this._biometrics(AUTH_FIRST_TIP))) return false;
      await sleep(100);
      return (await this.verifyPin()) === true;
    } catch (e: unknown) {
      Log.w("biometricAndPinCodeAuth failed: " + errorKind(e));
      return false;
    }
  }

  async _biometrics(tip: string): Promise<boolean> {
    const user = this.user;
    if (!user || user.id === "") throw new Error("no signed-in user");
    return LocalAuth.executeBiometrics(tip, user.id, this._option.onPattern);
  }

  /** Fails with `INSTANCE_NOT_INIT` "SDK初始化失败" unless `init` succeeded. */
  _checked(): void {
    if (!this.inited) throw SdkException.create(SdkExceptionCode.INSTANCE_NOT_INIT);
  }

  async _login(uid: string): Promise<User> {
    this.user = await this._userClient.login(uid);
    return this.getUserInfo();
  }

  async _recovery(recoveryKey: string, pin: string): Promise<User> {
    this._checked();
    this.user = await this._userClient.recovery(recoveryKey, pin);
    return this.getUserInfo();
  }
}
