/**
 * The contract of the account facade as the app uses it: `IUserSDK`. The app holds one
 * object of this type for the process (`Application.userSDK`): the facade `UserSDK`, or
 * the fake engine's (./fake) while the app runs on the fake.
 *
 * Failures are the foundation's exceptions: `SdkException` `INSTANCE_NOT_INIT` for an
 * operation that needs `init` before it ran, the account client's and the servers'
 * exceptions otherwise (a refused biometric prompt in `regist`, `login` or `recovery`:
 * `BIOMETRICS_FAIL`; a wrong PIN in `recovery`: `ServerException` `AUTH_INVALID`).
 * Without a signed-in user (none yet, or after `logout`) `getUserInfo` and
 * `recoveryKeySaved` fail with a plain error "user not found", and the other operations
 * on the current user (PIN, pattern, `createRecoveryKey`) with "no signed-in user", both
 * before any request; the two checks answer false.
 */
import type { CheckUserResult, SdkInitOption } from "../../account/app_user/user_sdk";
import type { RecoveryLoginRes, User } from "./user";

/** What the app hands to `init`, and what the cached-user check answers: the facade's records. */
export { CheckUserResult, SdkInitOption } from "../../account/app_user/user_sdk";

export interface BiometricAuthOptions {
  /** The prompt text; default "身份认证". */
  tip?: string;
}

export interface IUserSDK {
  // --- set-up ---
  /** Opens the log file, keeps the option, sets up the account client. Any failure: `INSTANCE_NOT_INIT`. */
  init(option: SdkInitOption): Promise<void>;
  isWeChatInstalled(): Promise<boolean>;

  // --- accounts on this phone ---
  /** The cached signed-in account whose key pair is still on the phone. Needs `init`. */
  getLoginUser(): Promise<CheckUserResult>;
  /** Ids that signed in on this phone and still have their key pair, in stored order. Needs `init`. */
  getUidsHistory(): Promise<string[]>;
  /** Forgets the lower-cased id in the phone's account history. Needs `init`. */
  removeUidFromHistory(uid: string): Promise<void>;

  // --- registration, sign-in, sign-out ---
  /** A new account on this phone, made the current user; its profile is not cached. Needs `init`. */
  regist(): Promise<User>;
  /** Signs the lower-cased id in with the device credential (biometric prompt inside); caches the profile. */
  login(uid: string): Promise<User>;
  /** Signs the credential's account in with the PIN; caches the profile. */
  recovery(recoveryKey: string, pin: string): Promise<RecoveryLoginRes>;
  /** Whether the text parses as a credential token (a hash and a body joined by "."); no server call. */
  checkRecoveryKey(text: string): Promise<boolean>;
  /** Removes the cached profile, then clears the current user; history and keys stay. */
  logout(): Promise<void>;

  // --- profile and recovery credential ---
  /** The current user's profile from the account server; "user not found" without one. */
  getUserInfo(): Promise<User>;
  /** Reads the profile and caches it as this phone's signed-in user. */
  recoveryKeySaved(): Promise<void>;
  /** Issues a new recovery credential (older ones stop working) and answers its token. */
  createRecoveryKey(): Promise<string>;

  // --- checks of the person ---
  /** Biometrics (gesture fallback), else the PIN callback. Never fails: any error is false. */
  biometricWithPinCodeAuth(options?: BiometricAuthOptions): Promise<boolean>;
  /** Biometrics and then the PIN callback (the vault engine's strictest mode). Never fails. */
  biometricAndPinCodeAuth(): Promise<boolean>;
  /** The account server's check of the PIN; network and server failures fail the call. */
  pinCodeAuth(pin: string): Promise<boolean>;
  /** Seals a new PIN envelope for the current user. */
  updatePinCode(pin: string): Promise<void>;

  // --- gesture pattern ---
  setPatternCode(pattern: string): Promise<boolean>;
  verifyPatternCode(pattern: string): Promise<boolean>;
  isPatternCodeExist(): Promise<boolean>;
}
