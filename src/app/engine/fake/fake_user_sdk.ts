/**
 * `FakeUserSdk`: the account facade over an in-memory account server and phone
 * (`FakeWorld`), failing as the contract says and with the account facade's own errors
 * where the app can see them. The biometric prompt follows the script (registration,
 * sign-in and recovery show it too); when it "cannot run" the gesture callback of `init`
 * decides, with `VERIFY` when a pattern is stored for the user and `SET` otherwise.
 */
import { SdkException, SdkExceptionCode } from "../../../foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../../foundation/utils/server_exception";
import { VerifyPatternMode } from "../../../foundation/utils/verify_pattern_mode";
import { RecoveryLoginRes, User } from "../user";
import { CheckUserResult, type BiometricAuthOptions, type IUserSDK, type SdkInitOption } from "../user_sdk";
import { FakeAccount, FakeWorld } from "./fake_world";

const recoveryKeyPattern = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;

export class FakeUserSdk implements IUserSDK {
  #option: SdkInitOption | undefined;
  #auditUids: string[] = [];
  #currentUid: string | undefined;
  /** The account the running gesture fallback asks about, as the account facade's. */
  #patternUids: string[] = [];

  constructor(readonly world: FakeWorld = new FakeWorld()) {}

  get #script() {
    return this.world.script;
  }

  /** The signed-in account's id, for the fake vault. */
  get currentUid(): string | undefined {
    return this.#currentUid;
  }

  async init(option: SdkInitOption): Promise<void> {
    try {
      await this.#script.enter("init");
    } catch {
      throw SdkException.create(SdkExceptionCode.INSTANCE_NOT_INIT);
    }
    this.#option = option;
    this.#auditUids = option.auditUids.map((u) => u.toLowerCase());
  }

  async isWeChatInstalled(): Promise<boolean> {
    const e = await this.#script.enter("isWeChatInstalled");
    if (e.answer) return e.value as boolean;
    return this.#script.weChatInstalled;
  }

  async getLoginUser(): Promise<CheckUserResult> {
    const e = await this.#enterChecked("getLoginUser");
    if (e.answer) return e.value as CheckUserResult;
    const id = this.world.phone.cachedUser?.id;
    const uid = id !== undefined && this.world.phone.keys.has(id) ? id : "";
    return new CheckUserResult(uid, uid !== "");
  }

  async getUidsHistory(): Promise<string[]> {
    const e = await this.#enterChecked("getUidsHistory");
    if (e.answer) return e.value as string[];
    return this.world.phone.history.filter((id) => this.world.phone.keys.has(id));
  }

  async removeUidFromHistory(uid: string): Promise<void> {
    const e = await this.#enterChecked("removeUidFromHistory");
    if (e.answer) return;
    const history = this.world.phone.history;
    const i = history.indexOf(uid.toLowerCase());
    if (i >= 0) history.splice(i, 1);
  }

  async regist(): Promise<User> {
    const e = await this.#enterChecked("regist");
    if (e.answer) return e.value as User;
    const id = crypto.randomUUID();
    const account = new FakeAccount(id, "用户" + id.slice(0, 4).toUpperCase());
    // The account is made on the server before the phone's device registration asks.
    this.world.accounts.set(id, account);
    if (!(await this.#biometrics("身份认证", id))) throw SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL);
    this.world.phone.keys.add(id);
    this.#currentUid = id;
    return this.#profile(account);
  }

  async login(uid: string): Promise<User> {
    const e = await this.#enterChecked("login");
    if (e.answer) return e.value as User;
    const id = uid.toLowerCase();
    const account = this.world.accounts.get(id);
    // As the device sign-in fails: the server knows no such account, or this phone holds no key of it.
    if (!account) throw ServerException.create(ServerExceptionCode.SERVER_NOT_FOUND);
    if (!this.world.phone.keys.has(id)) throw ServerException.create(ServerExceptionCode.SERVER_ERROR, { message: "设备认证失败" });
    if (!(await this.#biometrics("身份认证", id))) throw SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL);
    this.#currentUid = id;
    // A sign-in on a known phone does not learn the display name.
    const profile = this.#profile(account, "");
    this.#cache(profile);
    return profile;
  }

  async recovery(recoveryKey: string, pin: string): Promise<RecoveryLoginRes> {
    const e = await this.#enterChecked("recovery");
    if (e.answer) return e.value as RecoveryLoginRes;
    const account = [...this.world.accounts.values()].find((a) => a.recoveryKey !== undefined && a.recoveryKey === recoveryKey);
    if (!recoveryKeyPattern.test(recoveryKey) || !account) throw SdkException.create(SdkExceptionCode.RECOVERY_INVALID);
    if (account.pin === undefined || account.pin !== pin) throw ServerException.create(ServerExceptionCode.AUTH_INVALID);
    // The phone's device registration asks after the PIN proof.
    if (!(await this.#biometrics("身份认证", account.id))) throw SdkException.create(SdkExceptionCode.BIOMETRICS_FAIL);
    this.world.phone.keys.add(account.id);
    this.#currentUid = account.id;
    const profile = this.#profile(account);
    this.#cache(profile);
    return new RecoveryLoginRes(profile, !this.#auditUids.includes(profile.id));
  }

  async checkRecoveryKey(text: string): Promise<boolean> {
    try {
      const e = await this.#script.enter("checkRecoveryKey");
      if (e.answer) return e.value as boolean;
    } catch {
      return false;
    }
    return recoveryKeyPattern.test(text);
  }

  async logout(): Promise<void> {
    const e = await this.#script.enter("logout");
    if (e.answer) return;
    this.world.phone.cachedUser = undefined;
    this.#currentUid = undefined;
  }

  async getUserInfo(): Promise<User> {
    const e = await this.#script.enter("getUserInfo");
    if (e.answer) return e.value as User;
    return this.#profile(this.#account("user not found"));
  }

  async recoveryKeySaved(): Promise<void> {
    const e = await this.#enterChecked("recoveryKeySaved");
    if (e.answer) return;
    this.#cache(this.#profile(this.#account("user not found")));
  }

  async createRecoveryKey(): Promise<string> {
    const e = await this.#enterChecked("createRecoveryKey");
    if (e.answer) return e.value as string;
    const account = this.#account();
    const random = crypto.getRandomValues(new Uint8Array(24));
    const hash = [...random.slice(0, 8)].map((b) => b.toString(16).padStart(2, "0")).join("");
    const body = btoa(String.fromCharCode(...random.slice(8))).replace(/\+/g, "-").replace(/\//g, "_").replace(/=+$/, "");
    account.recoveryKey = hash + "." + body;
    account.recoveryModifiedAt = Date.now();
    return account.recoveryKey;
  }

  async biometricWithPinCodeAuth(options: BiometricAuthOptions = {}): Promise<boolean> {
    try {
      const e = await this.#script.enter("biometricWithPinCodeAuth");
      if (e.answer) return e.value as boolean;
      const id = this.#account().id;
      if (await this.#biometrics(options.tip ?? "身份认证", id)) return true;
      return await this.#verifyPin();
    } catch {
      return false;
    }
  }

  async biometricAndPinCodeAuth(): Promise<boolean> {
    try {
      const e = await this.#script.enter("biometricAndPinCodeAuth");
      if (e.answer) return e.value as boolean;
      const id = this.#account().id;
      if (!(await this.#biometrics("请先完成认证", id))) return false;
      await new Promise((r) => setTimeout(r, 100));
      return await this.#verifyPin();
    } catch {
      return false;
    }
  }

  async pinCodeAuth(pin: string): Promise<boolean> {
    const e = await this.#script.enter("pinCodeAuth");
    if (e.answer) return e.value as boolean;
    const account = this.#account();
    return account.pin !== undefined && account.pin === pin;
  }

  async updatePinCode(pin: string): Promise<void> {
    const e = await this.#script.enter("updatePinCode");
    if (e.answer) return;
    this.#account().pin = pin;
  }

  async setPatternCode(pattern: string): Promise<boolean> {
    const e = await this.#script.enter("setPatternCode");
    if (e.answer) return e.value as boolean;
    this.world.phone.patterns.set(this.#patternUid(), pattern);
    return true;
  }

  async verifyPatternCode(pattern: string): Promise<boolean> {
    const e = await this.#script.enter("verifyPatternCode");
    if (e.answer) return e.value as boolean;
    return this.world.phone.patterns.get(this.#patternUid()) === pattern;
  }

  async isPatternCodeExist(): Promise<boolean> {
    const e = await this.#script.enter("isPatternCodeExist");
    if (e.answer) return e.value as boolean;
    return this.world.phone.patterns.has(this.#patternUid());
  }

  /** The system prompt as scripted; "cannot run" hands over to the gesture callback. */
  async #biometrics(_tip: string, uid: string): Promise<boolean> {
    switch (this.#script.biometric) {
      case "confirmed":
        return true;
      case "refused":
        return false;
      case "cannotRun": {
        const onPattern = this.#option?.onPattern;
        if (!onPattern) return false;
        const mode = this.world.phone.patterns.has(uid) ? VerifyPatternMode.VERIFY : VerifyPatternMode.SET;
        this.#patternUids.push(uid);
        try {
          return await onPattern(mode);
        } finally {
          this.#patternUids.splice(this.#patternUids.lastIndexOf(uid), 1);
        }
      }
    }
  }

  /** The running gesture fallback's account, else the signed-in one. */
  #patternUid(): string {
    return this.#patternUids.at(-1) ?? this.#account().id;
  }

  async #verifyPin(): Promise<boolean> {
    const verifyPin = this.#option?.verifyPin;
    return verifyPin ? await verifyPin() : false;
  }

  async #enterChecked(op: string) {
    if (!this.#option) {
      this.#script.calls.push(op);
      throw SdkException.create(SdkExceptionCode.INSTANCE_NOT_INIT);
    }
    return this.#script.enter(op);
  }

  /**
   * The signed-in account; without one a plain error, as the account facade's: "user not
   * found" for the profile, "no signed-in user" for the rest.
   */
  #account(message = "no signed-in user"): FakeAccount {
    const account = this.#currentUid === undefined ? undefined : this.world.accounts.get(this.#currentUid);
    if (!account) throw new Error(message);
    return account;
  }

  #profile(account: FakeAccount, nickname = account.displayName): User {
    return new User(account.id, nickname, account.recoveryModifiedAt);
  }

  /** Caches the profile as this phone's signed-in user; the id joins the history once. */
  #cache(profile: User): void {
    this.world.phone.cachedUser = profile.toJson();
    if (!this.world.phone.history.includes(profile.id)) this.world.phone.history.push(profile.id);
  }
}
