/**
 * The engine contract suite: what the app relies on of `IUserSDK` and `IVaultSdk`,
 * run against any engine through a harness. Both engines run all of it: the fake
 * (src/app/engine/fake/fake_engine_contract.test.ts) and the real facades over the local
 * servers (test/real_engine_contract.test.ts); the account facade also runs the account
 * half on its own (test/user_sdk_contract.test.ts). Where the two engines could differ in
 * what a screen sees (names, sizes, paths, error codes) the suite fixes the real one's.
 */
import { describe, expect, it } from "vitest";
import { SdkException, SdkExceptionCode } from "../../src/foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../src/foundation/utils/server_exception";
import { VerifyPatternMode } from "../../src/foundation/utils/verify_pattern_mode";
import type { Engine } from "../../src/app/engine/engine";
import { SdkInitOption } from "../../src/app/engine/user_sdk";
import { ConfigOption, DecryptAuthMode, LocalConfigOption } from "../../src/app/engine/vault_config";
import { DirectoryDto, FileDto, FileStatus, VaultType } from "../../src/app/engine/vault_records";
import type { BroadcastStream } from "../../src/app/engine/broadcast_stream";
import type { ClearCopy } from "../../src/app/engine/clear_copy";
import { clearCopyPath } from "../../src/app/engine/clear_copy_path";
import { bytesEqual } from "../../src/foundation/utils/byte_util";
import { platform } from "../../src/platform/platform";
import { patternBytes } from "./streams";
import type { ScriptedAnswer, ScriptedBiometricPrompt } from "../../src/platform/scripted_biometric_prompt";

/**
 * The two failures lead to different fallbacks in `biometricWithPinCodeAuth`: after "refused" the
 * facade asks the PIN callback, after "cannotRun" the gesture callback. Keep them apart when
 * adding an outcome.
 */
export type BiometricOutcome = "confirmed" | "refused" | "cannotRun";

/**
 * Typed as a full record, so a new outcome does not compile until it has an answer here.
 */
const scriptedAnswers: Record<BiometricOutcome, ScriptedAnswer> = {
  confirmed: "confirmed",
  refused: "refused",
  cannotRun: { cannotRun: "notAvailable" },
};

/**
 * A harness's `setBiometric` over the platform's scripted prompt: from now on every prompt
 * (up to a hundred) answers `outcome`.
 */
export function scriptedBiometric(prompt: ScriptedBiometricPrompt): (outcome: BiometricOutcome) => void {
  return (outcome) => {
    // Clears the script first, so that the new answers are not preceded by what an earlier call
    // left over.
    prompt.reset();
    prompt.script(...Array.from({ length: 100 }, () => scriptedAnswers[outcome]));
  };
}

/** A clear file in a folder of its own under the platform's documents; its path. */
async function writeClearFile(name: string, bytes: Uint8Array): Promise<string> {
  const fs = platform().fs;
  // The random folder lets two tests, or two calls in one test, use the same file name without
  // overwriting each other.
  const path = `${fs.documentsDir}/clear/${crypto.randomUUID()}/${name}`;
  await fs.createFile(path);
  await fs.writeFile(path, bytes);
  return path;
}

/** A file of this text, with its folders. */
async function writeTestFileAt(path: string, text: string): Promise<void> {
  await platform().fs.replaceFrom(path, (sink) => sink.write(new TextEncoder().encode(text)));
}

/** A clear file as the app hands it to `encrypt`: the platform's `File` over it, read from disk. */
async function clearFile(name: string, bytes: Uint8Array): Promise<File> {
  return platform().fs.openFile(await writeClearFile(name, bytes));
}

/** An account facade under test. */
export interface AccountHarness {
  /**
   * The account half needs nothing else of an engine, so an account facade without a vault can run
   * it too.
   */
  readonly userSdk: Engine["userSdk"];
  /** What the biometric prompts answer from now on. */
  setBiometric(outcome: BiometricOutcome): void;
  /**
   * Runs in the `finally` of each test, so it must also cope with a test that stopped half-way,
   * signed in or not.
   */
  dispose(): Promise<void>;
}

/**
 * Called by `setUp` once per test. It must answer a facade that is not initialised yet, because
 * the INSTANCE_NOT_INIT rows call it before `init`, and one without accounts or sign-in left from
 * another test. The prompts have to be confirmed at first: most tests register before they set an
 * outcome.
 */
export type AccountFactory = () => Promise<AccountHarness>;

/**
 * An engine with the levers for states the two facades cannot be brought into by their own calls:
 * what the prompt answers, a file whose content is in the cloud alone, and a download that breaks.
 */
export interface EngineHarness {
  readonly engine: Engine;
  /** What the biometric prompts answer from now on. */
  setBiometric(outcome: BiometricOutcome): void;
  /** Makes the (uploaded) file of the open vault as on a phone that never held it: `CLOUD`, no content here. */
  makeCloud(fid: string): Promise<void>;
  /** The next download of the file meets a failure of the storage. */
  failNextDownload(fid: string): void;
  dispose(): Promise<void>;
}

/**
 * Called once per test by the vault half, and through the wrapper in `describeEngineContract` once
 * per test by the account half, so each test has an engine to itself.
 */
export type EngineFactory = () => Promise<EngineHarness>;

/** The app's side of `init`: a PIN callback and a gesture callback the test steers. */
class AppCallbacks {
  /**
   * False by default, so a refused prompt stays a failed check unless the test turns the PIN on.
   */
  pinAnswer = false;
  patternAnswer = true;
  /** When set, the gesture callback's answer (it may call the facade back, as the app's pages do). */
  patternRun: ((mode: VerifyPatternMode) => Promise<boolean>) | undefined;
  /**
   * One entry per time the PIN callback was asked; the tests look at the count alone.
   */
  readonly pinCalls: number[] = [];
  /**
   * The modes in the order asked; tests compare the whole list, so an extra or a swapped call
   * fails them.
   */
  readonly patternModes: VerifyPatternMode[] = [];

  /**
   * The two callbacks read the fields when the facade calls them, not when the option is built. A
   * test can therefore change `pinAnswer`, `patternAnswer` or `patternRun` after `init` and the
   * next prompt follows it.
   */
  option(auditUids: string[] = []): SdkInitOption {
    return new SdkInitOption(
      "tessel",
      async () => {
        this.pinCalls.push(Date.now());
        return this.pinAnswer;
      },
      auditUids,
      async (mode) => {
        this.patternModes.push(mode);
        // `patternRun` wins over `patternAnswer` when both are set; the mode is recorded before
        // either, so a callback that fails still counts as asked.
        return this.patternRun ? this.patternRun(mode) : this.patternAnswer;
      },
    );
  }
}

/**
 * Turns the outcome of a call into one string a table can hold: the `errorCode` of an
 * `SdkException` or `ServerException`, "message:" and the text for another error, "no error" when
 * the call succeeds. A result value is dropped, so tests that care about it await the call
 * themselves.
 */
async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    // The function form is called inside the `try`, so an error thrown at once is caught like a
    // rejection. With the promise form the call has already been made by the caller, and an error
    // thrown at once would escape.
    await (typeof p === "function" ? p() : p);
  } catch (e) {
    if (e instanceof SdkException || e instanceof ServerException) return e.errorCode;
    // The prefix keeps a plain error apart from an engine code: a facade that throws an ordinary
    // `Error` whose text equals a code still does not pass for it.
    return "message:" + (e as Error).message;
  }
  return "no error";
}

/** Resolves once the stream has ended; the error it carried, if any. */
function streamEnd(stream: BroadcastStream<number>): Promise<unknown> {
  // Resolves even when the stream failed, since the error is the answer; callers compare it with
  // undefined. The error is kept until `done` arrives, so a stream that reports an error but never
  // ends leaves the promise pending. Of several errors the last one is answered.
  return new Promise((resolve) => {
    let error: unknown;
    stream.subscribe({ error: (e) => (error = e), done: () => resolve(error) });
  });
}

/** The engine's content file for `n` clear bytes: the 256-byte header and the padded cipher text. */
const contentFileSize = (n: number) => 256 + 16 * (Math.floor(n / 16) + 1);

/** The clear copy's bytes, read through its `blob()`. */
async function copyBytes(copy: ClearCopy): Promise<Uint8Array> {
  return new Uint8Array(await copy.blob().arrayBuffer());
}

/** Where a copy's file lies: the clear-copy folder of its file, and its name. */
function copyPath(copy: ClearCopy): string {
  // Built apart from `clearCopyPath`; the encryption test compares the two, so a change of the
  // folder layout has to be made in both.
  return `${platform().fs.temporaryDir}/.cache/de/${copy.fileId}/${copy.name}`;
}

/**
 * Changes the shared settings object in place, so code that reads the setting during `fn` sees the
 * new name. Two overlapping calls would restore each other's value; use it for one step at a time.
 */
async function withPlatform<T>(name: "android" | "ios" | "other", fn: () => Promise<T>): Promise<T> {
  const settings = platform().settings;
  const before = settings.platform;
  settings.platform = name;
  try {
    // The `await` matters: with a bare `return fn()` the `finally` would put the old name back
    // while `fn` was still running.
    return await fn();
  } finally {
    // Restored on failure too, otherwise one failed expectation would leave the wrong platform to
    // the tests after it.
    settings.platform = before;
  }
}

/** The whole contract: the account half and the vault half. */
export function describeEngineContract(name: string, factory: EngineFactory): void {
  // Narrows the engine harness to the account view. The two halves share no engine, as each test
  // in either half calls `factory` for its own.
  describeAccountContract(name, async () => {
    const h = await factory();
    // The methods are called on `h` rather than copied off it, so a harness whose methods use
    // `this` keeps working.
    return { userSdk: h.engine.userSdk, setBiometric: (o) => h.setBiometric(o), dispose: () => h.dispose() };
  });
  describeVaultContract(name, factory);
}

/** What the app relies on of the account facade. */
export function describeAccountContract(name: string, factory: AccountFactory): void {
  describe(`account contract: ${name}`, () => {
    // Builds the harness and the app's callbacks for one test. The caller owns `h` from here on
    // and disposes it in its `finally`.
    async function setUp(options: { init?: boolean } = {}) {
      const h = await factory();
      const app = new AppCallbacks();
      const { userSdk } = h;
      // Initialises unless the option is exactly false, so a plain `setUp()` gives a facade ready
      // for use with nobody signed in.
      if (options.init !== false) await userSdk.init(app.option());
      return { h, app, userSdk };
    }

    describe("account facade", () => {
      // Each row is a name for the title and the call to make. Arguments like "x" or "a.b" need
      // not be valid: the initialisation check has to come before they are looked at, or the row
      // would see another code.
      it.each([
        ["getLoginUser", (u: Engine["userSdk"]) => u.getLoginUser()],
        ["getUidsHistory", (u: Engine["userSdk"]) => u.getUidsHistory()],
        ["removeUidFromHistory", (u: Engine["userSdk"]) => u.removeUidFromHistory("x")],
        ["regist", (u: Engine["userSdk"]) => u.regist()],
        ["login", (u: Engine["userSdk"]) => u.login("x")],
        ["recovery", (u: Engine["userSdk"]) => u.recovery("a.b", "123456")],
        ["createRecoveryKey", (u: Engine["userSdk"]) => u.createRecoveryKey()],
        ["recoveryKeySaved", (u: Engine["userSdk"]) => u.recoveryKeySaved()],
      ])("%s before init fails with INSTANCE_NOT_INIT", async (_op, call) => {
        const { h, userSdk } = await setUp({ init: false });
        try {
          expect(await codeOf(call(userSdk))).toBe(SdkExceptionCode.INSTANCE_NOT_INIT);
        } finally {
          await h.dispose();
        }
      });

      // Initialised, but without an account: the profile rejects with a plain `Error`, hence the
      // "message:" prefix, while the checks answer false and `getLoginUser` gives an empty uid. A
      // screen can ask these without catching anything except for the profile.
      it("answers \"user not found\" for the profile without a signed-in user, and false for the checks", async () => {
        const { h, userSdk } = await setUp();
        try {
          expect(await codeOf(userSdk.getUserInfo())).toBe("message:user not found");
          expect(await userSdk.biometricWithPinCodeAuth()).toBe(false);
          expect(await userSdk.biometricAndPinCodeAuth()).toBe(false);
          expect(await userSdk.checkRecoveryKey("")).toBe(false);
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: "", exists: false });
        } finally {
          await h.dispose();
        }
      });

      it("registers without caching the sign-in; saving the credential caches it and fills the history", async () => {
        const { h, userSdk } = await setUp();
        try {
          const user = await userSdk.regist();
          expect(user.id).not.toBe("");
          // The user is signed in by now, as `createRecoveryKey` below needs one, but nothing is
          // cached. `getLoginUser` reports the cache, so it stays empty until `recoveryKeySaved`.
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: "", exists: false });
          const token = await userSdk.createRecoveryKey();
          expect(await userSdk.checkRecoveryKey(token)).toBe(true);
          await userSdk.recoveryKeySaved();
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: user.id, exists: true });
          expect(await userSdk.getUidsHistory()).toEqual([user.id]);
          expect((await userSdk.getUserInfo()).lastRecoveryKeyTm).toBeGreaterThan(0);
          // In upper case, although the history holds the id as registered: removal has to ignore
          // the letter case.
          await userSdk.removeUidFromHistory(user.id.toUpperCase());
          expect(await userSdk.getUidsHistory()).toEqual([]);
        } finally {
          await h.dispose();
        }
      });

      it("signs out, then back in with the credential and the PIN; a wrong PIN is refused", async () => {
        const { h, userSdk } = await setUp();
        try {
          const user = await userSdk.regist();
          // The PIN is set before the recovery key is made and the user signs out, because the
          // recovery below needs the token and this PIN together.
          await userSdk.updatePinCode("135790");
          expect(await userSdk.pinCodeAuth("135790")).toBe(true);
          expect(await userSdk.pinCodeAuth("000000")).toBe(false);
          const token = await userSdk.createRecoveryKey();
          await userSdk.recoveryKeySaved();
          await userSdk.logout();
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: "", exists: false });
          expect(await codeOf(userSdk.getUserInfo())).toBe("message:user not found");
          // A wrong PIN is the server's refusal, so the code comes from `ServerExceptionCode`; a
          // refused prompt gives an `SdkExceptionCode` instead.
          expect(await codeOf(userSdk.recovery(token, "000000"))).toBe(ServerExceptionCode.AUTH_INVALID);
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: "", exists: false });
          // The same token again: the failed attempt above must not have used it up.
          const res = await userSdk.recovery(token, "135790");
          expect(res.user.id).toBe(user.id);
          expect(res.needSaveRk).toBe(true);
          // Unlike a registration, a recovery caches the sign-in by itself, without a
          // `recoveryKeySaved` in between.
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: user.id, exists: true });
        } finally {
          await h.dispose();
        }
      });

      it("keeps needSaveRk false for a review account, named in any letter case", async () => {
        const { h, userSdk } = await setUp();
        try {
          const user = await userSdk.regist();
          await userSdk.updatePinCode("135790");
          const token = await userSdk.createRecoveryKey();
          await userSdk.logout();
          // The id exists only after the registration, so the facade is initialised a second time
          // with it on the audit list. A repeated `init` must take over the new option and still
          // let the account recover with its earlier token and PIN. The upper-case id shows that
          // the list is compared without regard to letter case.
          await userSdk.init(new AppCallbacks().option([user.id.toUpperCase()]));
          expect((await userSdk.recovery(token, "135790")).needSaveRk).toBe(false);
        } finally {
          await h.dispose();
        }
      });

      // Columns: the prompt's outcome, the PIN callback's answer, the expected result. In the
      // first row the PIN would fail but the result is true, since a confirmed prompt settles the
      // check alone; after a refusal the PIN's answer is the result.
      it.each<[BiometricOutcome, boolean, boolean]>([
        ["confirmed", false, true],
        ["refused", true, true],
        ["refused", false, false],
      ])("biometricWithPinCodeAuth: prompt %s, PIN callback %s → %s", async (outcome, pin, expected) => {
        const { h, app, userSdk } = await setUp();
        try {
          await userSdk.regist();
          // Set after `regist`, because a registration prompts too and fails when refused.
          h.setBiometric(outcome);
          app.pinAnswer = pin;
          expect(await userSdk.biometricWithPinCodeAuth({ tip: "请先完成认证" })).toBe(expected);
          // A confirmed prompt must not bother the user for a PIN, and a refusal asks exactly
          // once, whether the answer is right or wrong.
          expect(app.pinCalls.length).toBe(outcome === "confirmed" ? 0 : 1);
        } finally {
          await h.dispose();
        }
      });

      it("hands a prompt that cannot run to the gesture callback: SET without a pattern, VERIFY with one", async () => {
        const { h, app, userSdk } = await setUp();
        try {
          await userSdk.regist();
          h.setBiometric("cannotRun");
          app.patternAnswer = true;
          // The callback says yes without storing a pattern, which is enough for this check. The
          // facade still has no pattern afterwards, so the mode was SET here.
          expect(await userSdk.biometricWithPinCodeAuth()).toBe(true);
          expect(await userSdk.isPatternCodeExist()).toBe(false);
          expect(await userSdk.setPatternCode("0,1,2,5")).toBe(true);
          expect(await userSdk.isPatternCodeExist()).toBe(true);
          expect(await userSdk.verifyPatternCode("0,1,2,5")).toBe(true);
          // The first three points of the stored "0,1,2,5": a prefix must not pass for the whole
          // pattern.
          expect(await userSdk.verifyPatternCode("0,1,2")).toBe(false);
          app.patternAnswer = false;
          expect(await userSdk.biometricWithPinCodeAuth()).toBe(false);
          // Two entries for the two `biometricWithPinCodeAuth` calls; the direct calls to
          // `verifyPatternCode` do not go through the callback. The stored pattern is what turned
          // the second mode into VERIFY.
          expect(app.patternModes).toEqual([VerifyPatternMode.SET, VerifyPatternMode.VERIFY]);
        } finally {
          await h.dispose();
        }
      });

      it("during a sign-in's gesture fallback, nobody signed in yet, the pattern calls concern the account signing in", async () => {
        const { h, app, userSdk } = await setUp();
        try {
          const user = await userSdk.regist();
          await userSdk.logout();
          h.setBiometric("cannotRun");
          const pattern = "0,3,6,7,8";
          // The callback calls the facade back while `login` is still waiting for it, as the app's
          // pages do. A facade that held a lock over the prompt, or insisted on a signed-in user
          // for the pattern calls, would hang or fail here.
          app.patternRun = (mode) => (mode === VerifyPatternMode.SET ? userSdk.setPatternCode(pattern) : userSdk.verifyPatternCode(pattern));
          expect((await userSdk.login(user.id)).id).toBe(user.id);
          await userSdk.logout();
          // The second sign-in finds the pattern the first one stored under this account, so it
          // asks with VERIFY instead of SET.
          expect((await userSdk.login(user.id)).id).toBe(user.id);
          expect(app.patternModes).toEqual([VerifyPatternMode.SET, VerifyPatternMode.VERIFY]);
          // Now with a signed-in user: the pattern set during the fallback belongs to that account
          // and was not kept for the sign-in alone.
          expect(await userSdk.verifyPatternCode(pattern)).toBe(true);
          await userSdk.logout();
          // A pattern other than the stored one: the callback answers false, and the sign-in must
          // then end in BIOMETRICS_FAIL.
          app.patternRun = () => userSdk.verifyPatternCode("0,1,2,5");
          expect(await codeOf(userSdk.login(user.id))).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
          // Once the fallback is over, the calls need a signed-in user again.
          expect(await codeOf(userSdk.isPatternCodeExist())).toBe("message:no signed-in user");
        } finally {
          await h.dispose();
        }
      });

      // Title, expected outcome and call. The two texts are part of the contract: the profile and
      // `recoveryKeySaved` say "user not found", the PIN, pattern and recovery key calls say "no
      // signed-in user".
      const userOps: [string, string, (u: Engine["userSdk"]) => Promise<unknown>][] = [
        ["getUserInfo", "message:user not found", (u) => u.getUserInfo()],
        ["recoveryKeySaved", "message:user not found", (u) => u.recoveryKeySaved()],
        ["createRecoveryKey", "message:no signed-in user", (u) => u.createRecoveryKey()],
        ["pinCodeAuth", "message:no signed-in user", (u) => u.pinCodeAuth("135790")],
        ["updatePinCode", "message:no signed-in user", (u) => u.updatePinCode("135790")],
        ["setPatternCode", "message:no signed-in user", (u) => u.setPatternCode("0,1,2,5")],
        ["verifyPatternCode", "message:no signed-in user", (u) => u.verifyPatternCode("0,1,2,5")],
        ["isPatternCodeExist", "message:no signed-in user", (u) => u.isPatternCodeExist()],
      ];
      // Each call is made twice, on a facade that has seen no user and again after a sign-out. The
      // second round catches an engine that keeps the last user's data in memory and answers from
      // it.
      it.each(userOps)("%s without a signed-in user, before any sign-in and after a sign-out: %s", async (_op, expected, call) => {
        const { h, userSdk } = await setUp();
        try {
          expect(await codeOf(call(userSdk))).toBe(expected);
          await userSdk.regist();
          await userSdk.logout();
          expect(await codeOf(call(userSdk))).toBe(expected);
        } finally {
          await h.dispose();
        }
      });

      it("fails a registration or a recovery whose prompt is refused with BIOMETRICS_FAIL, signing nobody in", async () => {
        const { h, userSdk } = await setUp();
        try {
          await userSdk.regist();
          await userSdk.updatePinCode("135790");
          const token = await userSdk.createRecoveryKey();
          await userSdk.logout();
          // Refused only from here on, since the registration that provides the token and the PIN
          // needs a confirmed prompt itself.
          h.setBiometric("refused");
          expect(await codeOf(userSdk.regist())).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
          expect(await codeOf(userSdk.getUserInfo())).toBe("message:user not found");
          // The token and the PIN are both right, so the refused prompt is the one reason left for
          // the failure. The profile check after each attempt shows that no half-finished sign-in
          // stays behind.
          expect(await codeOf(userSdk.recovery(token, "135790"))).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
          expect(await codeOf(userSdk.getUserInfo())).toBe("message:user not found");
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: "", exists: false });
        } finally {
          await h.dispose();
        }
      });

      it("signs a known account in with the device credential, lower-casing the id", async () => {
        const { h, userSdk } = await setUp();
        try {
          const user = await userSdk.regist();
          await userSdk.recoveryKeySaved();
          await userSdk.logout();
          h.setBiometric("refused");
          // Asks just that the sign-in fails and leaves the code open.
          expect(await codeOf(userSdk.login(user.id))).not.toBe("no error");
          h.setBiometric("confirmed");
          // The upper-case id must find the account, and the user answered carries the id as
          // registered, not as typed.
          expect((await userSdk.login(user.id.toUpperCase())).id).toBe(user.id);
          // The sign-in caches its profile without waiting for the write.
          await expect.poll(() => userSdk.getLoginUser()).toMatchObject({ uid: user.id, exists: true });
        } finally {
          await h.dispose();
        }
      });
    });

  });
}

/** What the app relies on of the vault facade (on the engine's own account facade). */
export function describeVaultContract(name: string, factory: EngineFactory): void {
  describe(`vault contract: ${name}`, () => {
    // The options build on each other: `user` registers, sets a PIN and starts the vault facade
    // for that user; `vault` also opens the default vault and has no effect without `user`. Tests
    // that need the root's id leave `vault` out and call `getDefaultVault` themselves.
    async function setUp(options: { user?: boolean; vault?: boolean } = {}) {
      const h = await factory();
      const app = new AppCallbacks();
      const { userSdk, vaultSdk } = h.engine;
      await userSdk.init(app.option());
      if (options.user) {
        await userSdk.regist();
        await userSdk.updatePinCode("246810");
        // After the registration, so that the vault facade starts with a signed-in user.
        await vaultSdk.init(userSdk);
        if (options.vault) await vaultSdk.getDefaultVault();
      }
      return { h, app, userSdk, vaultSdk };
    }

    describe("vault facade", () => {
      // The calls return `unknown` because they are not all promises: `getLocalConfig` answers
      // directly. The ids name nothing, which must not matter, as the user check comes before the
      // lookup; otherwise a row would see NOT_FOUND.
      const vaultOps: [string, (v: Engine["vaultSdk"]) => unknown][] = [
        ["getDefaultVault", (v) => v.getDefaultVault()],
        ["getUsedCapacity", (v) => v.getUsedCapacity()],
        ["getChildren", (v) => v.getChildren("x")],
        ["getDirectory", (v) => v.getDirectory("x")],
        ["getFile", (v) => v.getFile("x")],
        ["createDir", (v) => v.createDir("a", "x")],
        ["delete", (v) => v.delete("x")],
        ["encrypt", (v) => v.encrypt(new Blob([new Uint8Array([1])]))],
        ["decrypt", (v) => v.decrypt("x", { skipAuth: true })],
        ["readContentHead", (v) => v.readContentHead("x", 500)],
        ["downloadFile", (v) => v.downloadFile(() => undefined, "x")],
        ["getLocalConfig", (v) => v.getLocalConfig()],
      ];

      it.each(vaultOps)("%s without a signed-in user fails with AUTH_INVALID", async (_op, call) => {
        // The vault is opened before the sign-out, so the failure comes from the absent user and
        // not from a vault that was never opened. It also shows that an open vault does not
        // outlive its user's session.
        const { h, userSdk, vaultSdk } = await setUp({ user: true, vault: true });
        try {
          await userSdk.logout();
          // Passed as a function, so that `codeOf` also catches an error thrown at once by a call
          // that returns no promise.
          expect(await codeOf(() => call(vaultSdk))).toBe(ServerExceptionCode.AUTH_INVALID);
        } finally {
          await h.dispose();
        }
      });

      it("makes a new user's vault in the own cloud with an empty root", async () => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const vault = await vaultSdk.getDefaultVault();
          expect(vault.type).toBe(VaultType.TESSEL);
          expect(vault.name).toBe("我的保险箱");
          expect(vault.capacity).toBeGreaterThan(0);
          expect(await vaultSdk.getChildren(vault.root.id)).toEqual([]);
          // An empty vault uses nothing: folders, the root included, do not count towards the
          // capacity.
          expect(await vaultSdk.getUsedCapacity()).toBe(0);
          expect(await vaultSdk.startMigrate()).toBeUndefined();
        } finally {
          await h.dispose();
        }
      });

      it("changes the folder tree and lists children in the folder's order", async () => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const a = await vaultSdk.createDir("A", root);
          const b = await vaultSdk.createDir("B", root);
          const inner = await vaultSdk.createDir("inner", a);
          expect((await vaultSdk.getChildren(root)).map((c) => c.name)).toEqual(["A", "B"]);
          const dirA = await vaultSdk.getDirectory(a);
          expect(dirA).toBeInstanceOf(DirectoryDto);
          // A holds just `inner` at this point, hence one folder and no files.
          expect([dirA.dirTotal, dirA.fileTotal]).toEqual([1, 0]);
          // The first component is the vault's name, which `slice(1)` drops; what remains runs
          // from the folder under the root to the entry itself.
          expect((await vaultSdk.getDirectory(inner)).path.split("/").slice(1)).toEqual(["A", "inner"]);
          expect(await vaultSdk.rename(b, "B2")).toBe(true);
          // Moved out before A is deleted below. Its new parent B was renamed in between, so the
          // move has to go by id and not by name.
          expect(await vaultSdk.move(inner, b)).toBe(true);
          expect((await vaultSdk.getChildren(b)).map((c) => c.name)).toEqual(["inner"]);
          expect(await vaultSdk.delete(a)).toBe(true);
          expect((await vaultSdk.getChildren(root)).map((c) => c.name)).toEqual(["B2"]);
          expect(await codeOf(vaultSdk.getDirectory(a))).toBe(SdkExceptionCode.NOT_FOUND);
          expect(await codeOf(vaultSdk.getChildren("no-such-folder"))).toBe(SdkExceptionCode.NOT_FOUND);
          // B exists but is a folder: an id of the wrong kind counts as not found.
          expect(await codeOf(vaultSdk.getFile(b))).toBe(SdkExceptionCode.NOT_FOUND);
        } finally {
          await h.dispose();
        }
      });

      it("encrypts a clear file, leaving it, records the stored size once uploaded, and decrypts a clear copy", async () => {
        const { h, userSdk, vaultSdk } = await setUp({ user: true });
        try {
          const fs = platform().fs;
          const me = await userSdk.getUserInfo();
          const vault = await vaultSdk.getDefaultVault();
          const root = vault.root.id;
          const bytes = new TextEncoder().encode("clear text 明文");
          const clearPath = await writeClearFile("note.txt", bytes);
          // The name is not taken from the source: `encrypt` answers the id alone, and
          // `createFile` below gives the file its name and its place in the tree.
          const fid = await vaultSdk.encrypt(await fs.openFile(clearPath));
          // The source is the caller's: the engine leaves it.
          expect(await fs.exists(clearPath)).toBe(true);

          // The name's last path component is the name; the path keeps every component.
          const name = "../a/b\n.txt";
          expect(await vaultSdk.createFile(fid, name, root)).toBe(true);
          const queued = await vaultSdk.getFile(fid);
          expect(queued).toBeInstanceOf(FileDto);
          // From "../a/b" with a line break and ".txt", the name keeps what follows the last
          // slash, line break included, while the path is the vault's name with the whole string
          // behind it. The ".." is not resolved.
          expect([queued.name, queued.path, queued.header.userId]).toEqual(["b\n.txt", vault.name + "/" + name, me.id]);
          // Both engines start an upload a second after it was queued.
          if (queued.stream) {
            // The upload is still to come or under way: the content is on this phone alone and the
            // recorded size stays 0 until the upload ends.
            expect([queued.status, queued.stat.size]).toEqual([FileStatus.LOCAL, 0]);
            expect(await streamEnd(queued.stream)).toBeUndefined();
          }
          const stored = await vaultSdk.getFile(fid);
          // The text has 17 bytes in UTF-8, 11 for "clear text " and three for each of the two
          // characters, so the stored size is 256 + 16 * (1 + 1) = 288. The file is read anew for
          // this, since the record fetched earlier keeps its old values.
          expect([stored.status, stored.stream, stored.stat.size]).toEqual([FileStatus.BOTH, undefined, contentFileSize(bytes.length)]);
          // The capacity counts the stored 288 bytes, not the 17 clear ones.
          expect(await vaultSdk.getUsedCapacity()).toBe(contentFileSize(bytes.length));
          expect(await vaultSdk.exist(fid)).toBe(true);

          const copy = await vaultSdk.decrypt(fid);
          // The line break that the vault's name keeps is dropped from the copy's name, while the
          // size is that of the clear text.
          expect([copy.fileId, copy.name, copy.size, copy.type]).toEqual([fid, "b.txt", bytes.length, "text/plain"]);
          expect(copyPath(copy)).toBe(clearCopyPath(fs.temporaryDir, fid, name));
          expect(await fs.exists(copyPath(copy))).toBe(true);
          expect(new TextDecoder().decode(await copyBytes(copy))).toBe("clear text 明文");
          const url = copy.url();
          // Asked twice, the copy gives the same URL, so a view can call `url()` on each render
          // without collecting new ones.
          expect(copy.url()).toBe(url);
          expect(new TextDecoder().decode(new Uint8Array(await (await fetch(url)).arrayBuffer()))).toBe("clear text 明文");
          // Disposing twice is harmless and leaves neither the file nor its folder, nor the URL.
          await copy.dispose();
          await copy.dispose();
          expect(await fs.exists(copyPath(copy))).toBe(false);
          expect(await fs.exists(`${fs.temporaryDir}/.cache/de/${fid}`)).toBe(false);
          // The second argument of `then` turns the failed fetch into a value, so that a URL that
          // still works shows up as "fetched".
          expect(await fetch(url).then(() => "fetched", () => "gone")).toBe("gone");
          // Wrapped in a function because `url()` throws at once instead of rejecting.
          expect(() => copy.url()).toThrow();
        } finally {
          await h.dispose();
        }
      });

      it("names each clear copy by its file's id and a safe form of its name", async () => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const fs = platform().fs;
          const root = (await vaultSdk.getDefaultVault()).root.id;
          // The expectation is a function of the file's id, since ".." leaves no usable name and
          // the id takes its place. The long name is cut before its extension: 83 characters of
          // three bytes and ".txt" make 253 bytes, and one more would make 256, past the 255 that
          // common file systems allow for a name.
          const rows: [string, (fid: string) => string][] = [
            ["备忘\n第二行.txt", () => "备忘第二行.txt"],
            ["照".repeat(100) + ".txt", () => "照".repeat(83) + ".txt"],
            ["..", (fid) => fid],
            ["同名.txt", () => "同名.txt"],
            ["同名.txt", () => "同名.txt"],
          ];
          const copies: ClearCopy[] = [];
          try {
            for (const [name, expected] of rows) {
              // The content is the name itself, so a copy that got another file's content would be
              // noticed below, except between the two rows of equal name.
              const fid = await vaultSdk.encrypt(await clearFile("x.bin", new TextEncoder().encode(name)));
              expect(await vaultSdk.createFile(fid, name, root)).toBe(true);
              const copy = await vaultSdk.decrypt(fid, { skipAuth: true });
              copies.push(copy);
              expect([copy.fileId, copy.name]).toEqual([fid, expected(fid)]);
              expect(await fs.exists(copyPath(copy))).toBe(true);
              expect(new TextDecoder().decode(await copyBytes(copy))).toBe(name);
            }
            // Counts the distinct paths while the copies are alive. The two files of equal name
            // differ in the folder, which carries the file's id.
            expect(new Set(copies.map(copyPath)).size).toBe(rows.length);
          } finally {
            // In an inner `finally`, so the copies are disposed while the engine still stands,
            // before `h.dispose()`.
            for (const c of copies) await c.dispose();
          }
        } finally {
          await h.dispose();
        }
      });

      it("keeps a second copy of a file when the first is disposed, and its folder until the last goes", async () => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const fs = platform().fs;
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const fid = await vaultSdk.encrypt(await clearFile("x.bin", new TextEncoder().encode("one")));
          expect(await vaultSdk.createFile(fid, "a.txt", root)).toBe(true);
          const first = await vaultSdk.decrypt(fid, { skipAuth: true });
          // Same file and same name, so both copies lie at one path. The engine has to know how
          // many copies use it, or disposing the first would take the content from the second.
          const second = await vaultSdk.decrypt(fid, { skipAuth: true });
          expect(await vaultSdk.rename(fid, "b.txt")).toBe(true);
          // The rename affects copies made from now on: this one lies beside the others, in the
          // same folder, as "b.txt".
          const renamed = await vaultSdk.decrypt(fid, { skipAuth: true });
          await first.dispose();
          expect(new TextDecoder().decode(await copyBytes(second))).toBe("one");
          await second.dispose();
          // With both early copies disposed "a.txt" goes, while "b.txt" keeps the folder alive
          // until its own disposal.
          expect([await fs.exists(copyPath(second)), await fs.exists(copyPath(renamed))]).toEqual([false, true]);
          await renamed.dispose();
          expect(await fs.exists(`${fs.temporaryDir}/.cache/de/${fid}`)).toBe(false);
        } finally {
          await h.dispose();
        }
      });

      // 0 has no content but still a padding block, 17 is one byte more than a 16-byte cipher
      // block, and the last is one byte more than 32 MiB, so that a source read in pieces is
      // covered as well.
      it.each([0, 17, 32 * 1024 * 1024 + 1])("encrypts a %i-byte Blob that decrypts equal; a given fid keeps the id", async (size) => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const bytes = patternBytes(size, size + 1);
          const fid = await vaultSdk.encrypt(new Blob([bytes]));
          expect(await vaultSdk.createFile(fid, "blob.bin", root)).toBe(true);
          const copy = await vaultSdk.decrypt(fid, { skipAuth: true });
          try {
            expect(copy.size).toBe(size);
            expect(bytesEqual(await copyBytes(copy), bytes)).toBe(true);
          } finally {
            await copy.dispose();
          }

          // Written again under its id, then renamed: the same file with the new content.
          const again = patternBytes(100, size + 2);
          // Written under the existing id, the content is replaced without another `createFile`:
          // the entry in the tree stays, and the rename then changes just its name.
          expect(await vaultSdk.encrypt(await clearFile("again.bin", again), { fid })).toBe(fid);
          expect(await vaultSdk.rename(fid, "again.bin")).toBe(true);
          const next = await vaultSdk.decrypt(fid, { skipAuth: true });
          try {
            expect([next.fileId, next.name, bytesEqual(await copyBytes(next), again)]).toEqual([fid, "again.bin", true]);
          } finally {
            await next.dispose();
          }
        } finally {
          await h.dispose();
        }
      });

      it("fails to encrypt a source that cannot be read (its file is gone) with ENCRYPT_ERROR", async () => {
        const { h, vaultSdk } = await setUp({ user: true, vault: true });
        try {
          const path = await writeClearFile("x.txt", new Uint8Array(1000).fill(1));
          // Opened while the file is still there and deleted afterwards, so that the error arises
          // inside `encrypt` when it reads the source, not when the test opens it.
          const source = await platform().fs.openFile(path);
          await platform().fs.delete(path);
          expect(await codeOf(vaultSdk.encrypt(source))).toBe(SdkExceptionCode.ENCRYPT_ERROR);
        } finally {
          await h.dispose();
        }
      });

      it("reads the head of a content file: shorter than, equal to and longer than the length asked", async () => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const clear = new TextEncoder().encode("明文 ".repeat(40));
          const rows: [number, number, number][] = [
            // clear bytes, bytes asked → bytes read (the content file: 256 + 16 * (floor(n / 16) + 1))
            [100, 500, 368],
            [100, 368, 368],
            [300, 500, 500],
            [0, 500, 272],
            [300, 0, 0],
          ];
          // For 100 clear bytes the content file has 256 + 16 * (6 + 1) = 368 bytes, so asking for
          // 500 answers 368 and no padding up to the length asked. For 0 clear bytes it has 256 +
          // 16 = 272.
          for (const [n, asked, read] of rows) {
            const fid = await vaultSdk.encrypt(new Blob([clear.subarray(0, n)]));
            expect(await vaultSdk.createFile(fid, "h.txt", root)).toBe(true);
            const head = await vaultSdk.readContentHead(fid, asked);
            expect([n, asked, head.length]).toEqual([n, asked, read]);
            // More than any content file in the table has, so this reads the whole file; the
            // shorter read must be its beginning.
            const whole = await vaultSdk.readContentHead(fid, 10_000);
            expect(bytesEqual(whole.subarray(0, head.length), head)).toBe(true);
            // Cipher text after the header: none of the clear text shows.
            expect(new TextDecoder().decode(whole)).not.toContain("明文");
          }
          expect(await codeOf(vaultSdk.readContentHead(crypto.randomUUID(), 500))).toBe(SdkExceptionCode.NOT_FOUND);
        } finally {
          await h.dispose();
        }
      });

      it("purges leftover clear copies, not while a copy is alive; keeps the log file and the settings cache", async () => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const fs = platform().fs;
          const vault = await vaultSdk.getDefaultVault();
          await vaultSdk.setConfig(new ConfigOption(1, 1));
          const kept = [`${fs.temporaryDir}/tessel.log`, `${fs.temporaryDir}/${vault.root.id}.conf`];
          // Writes a file just where the engine has not made one itself, so that with either
          // engine both files exist and could be lost to the purge.
          for (const path of kept) if (!(await fs.exists(path))) await writeTestFileAt(path, "kept");
          // What a killed page left.
          const left = clearCopyPath(fs.temporaryDir, crypto.randomUUID(), "left.txt");
          await writeTestFileAt(left, "left");
          const fid = await vaultSdk.encrypt(new Blob(["live"]));
          expect(await vaultSdk.createFile(fid, "live.txt", vault.root.id)).toBe(true);
          const live = await vaultSdk.decrypt(fid, { skipAuth: true });

          await vaultSdk.purgeClearCopies();
          // One live copy holds back the whole purge: even the leftover of another file, which
          // nobody uses, is still there.
          expect([await fs.exists(left), await fs.exists(copyPath(live))]).toEqual([true, true]);
          await live.dispose();
          // With no copy alive the same call now removes the leftover and the clear-copy folder as
          // a whole, so a purge that was held back has to be repeated later.
          await vaultSdk.purgeClearCopies();
          expect(await fs.exists(left)).toBe(false);
          expect(await fs.exists(`${fs.temporaryDir}/.cache/de`)).toBe(false);
          for (const path of kept) expect([path, await fs.exists(path)]).toEqual([path, true]);
          // Nothing to purge, or nobody signed in: still no failure.
          await vaultSdk.purgeClearCopies();
        } finally {
          await h.dispose();
        }
      });

      it("purges without a signed-in user", async () => {
        // No user and no vault, so the purge must work from the folder alone. An app can then
        // clear leftovers at its start, before a sign-in.
        const { h, vaultSdk } = await setUp();
        try {
          const left = clearCopyPath(platform().fs.temporaryDir, crypto.randomUUID(), "left.txt");
          await writeTestFileAt(left, "left");
          await vaultSdk.purgeClearCopies();
          expect(await platform().fs.exists(left)).toBe(false);
        } finally {
          await h.dispose();
        }
      });

      it("settles a download only once the content is here and recorded, and fails it on a failure the callback saw", async () => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const bytes = patternBytes(70_000, 5);
          const fid = await vaultSdk.encrypt(new Blob([bytes]));
          expect(await vaultSdk.createFile(fid, "d.bin", root)).toBe(true);
          const queued = await vaultSdk.getFile(fid);
          // `makeCloud` wants an uploaded file, so the upload has to end first. When no stream is
          // offered it is over already.
          if (queued.stream) expect(await streamEnd(queued.stream)).toBeUndefined();
          await h.makeCloud(fid);
          expect([(await vaultSdk.getFile(fid)).status, await vaultSdk.exist(fid)]).toEqual([FileStatus.CLOUD, false]);

          // Meant for the next download alone: the second one below succeeds without anything
          // being reset.
          h.failNextDownload(fid);
          const reports: [number, unknown][] = [];
          let failure: unknown;
          // The rejection is kept instead of thrown, so that it can be compared with what the
          // callback was told.
          await vaultSdk.downloadFile((p, e) => reports.push([p, e]), fid).catch((e: unknown) => (failure = e));
          const reported = reports.find(([, e]) => e !== undefined && e !== null)?.[1];
          expect(reported).toBeDefined();
          // The same object, not merely an equal one: the callback and the promise must tell of
          // one failure.
          expect(failure).toBe(reported);
          // A failed download must not report 100, which a progress view would take for finished.
          expect(reports.some(([p]) => p === 100)).toBe(false);
          // Still in the cloud and with no content counted as here, so the file can simply be
          // downloaded again.
          expect([(await vaultSdk.getFile(fid)).status, await vaultSdk.exist(fid)]).toEqual([FileStatus.CLOUD, false]);

          const percents: number[] = [];
          await vaultSdk.downloadFile((p, e) => {
            expect(e).toBeUndefined();
            percents.push(p);
          }, fid);
          expect(percents.at(-1)).toBe(100);
          // Read straight after the promise resolved, without polling: an engine that settled
          // first and recorded the status later would fail here.
          expect([(await vaultSdk.getFile(fid)).status, await vaultSdk.exist(fid)]).toEqual([FileStatus.BOTH, true]);
          const copy = await vaultSdk.decrypt(fid, { skipAuth: true });
          try {
            expect(bytesEqual(await copyBytes(copy), bytes)).toBe(true);
          } finally {
            await copy.dispose();
          }
          expect(await codeOf(vaultSdk.downloadFile(() => undefined, crypto.randomUUID()))).toBe(SdkExceptionCode.NOT_FOUND);
        } finally {
          await h.dispose();
        }
      });

      it("refuses tree changes of entries or targets that do not fit, with the write path's codes", async () => {
        const { h, vaultSdk } = await setUp({ user: true });
        try {
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const a = await vaultSdk.createDir("A", root);
          const inner = await vaultSdk.createDir("inner", a);
          const fid = await vaultSdk.encrypt(await clearFile("f.txt", new Uint8Array([1, 2])));
          await vaultSdk.createFile(fid, "f.txt", root);
          const unknown = crypto.randomUUID();
          // Encrypted but not yet in the tree, so the row that puts it under a file fails because
          // of the target and not because the file already has a place.
          const newFid = await vaultSdk.encrypt(await clearFile("g.txt", new Uint8Array([3])));
          // The calls are functions, so each runs in its turn in the loop below and not while the
          // table is built. An unknown id, a target of the wrong kind and the root, which can be
          // neither moved nor deleted, give NOT_FOUND; moving A below its own child gives
          // APPLY_OP_ERROR.
          const rows: [string, () => Promise<unknown>, string][] = [
            ["rename of an unknown id", () => vaultSdk.rename(unknown, "x"), SdkExceptionCode.NOT_FOUND],
            ["move of an unknown id", () => vaultSdk.move(unknown, a), SdkExceptionCode.NOT_FOUND],
            ["delete of an unknown id", () => vaultSdk.delete(unknown), SdkExceptionCode.NOT_FOUND],
            ["move into a file", () => vaultSdk.move(a, fid), SdkExceptionCode.NOT_FOUND],
            ["move of the root", () => vaultSdk.move(root, a), SdkExceptionCode.NOT_FOUND],
            ["delete of the root", () => vaultSdk.delete(root), SdkExceptionCode.NOT_FOUND],
            ["a folder under a file", () => vaultSdk.createDir("x", fid), SdkExceptionCode.NOT_FOUND],
            ["a file under a file", () => vaultSdk.createFile(newFid, "g.txt", fid), SdkExceptionCode.NOT_FOUND],
            ["move into the folder's own subtree", () => vaultSdk.move(a, inner), SdkExceptionCode.APPLY_OP_ERROR],
          ];
          // The description stands in both arrays so that a failure names its row.
          for (const [what, call, expected] of rows) expect([what, await codeOf(call)]).toEqual([what, expected]);
          // None of the refused changes may have left a trace in the tree, `newFid` included.
          expect((await vaultSdk.getChildren(root)).map((c) => c.name)).toEqual(["A", "f.txt"]);

          // A parent the tree does not hold (a folder removed elsewhere) stands for the root.
          const lost = await vaultSdk.createDir("lost", unknown);
          expect(await vaultSdk.createFile(newFid, "g.txt", unknown)).toBe(true);
          // Both land at the end of the root's children in the order they were made. `newFid`
          // could still be placed, although an earlier `createFile` for it was refused.
          expect((await vaultSdk.getChildren(root)).map((c) => c.id)).toEqual([a, fid, lost, newFid]);
          expect(await vaultSdk.rename(root, "改名的保险箱")).toBe(true);
          // The root can be renamed, though not moved or deleted, and the paths below it start
          // with the new name at once.
          expect((await vaultSdk.getDirectory(a)).path).toBe("改名的保险箱/A");
        } finally {
          await h.dispose();
        }
      });

      it("refuses a decryption whose check fails with BIOMETRICS_FAIL, and skips the check on request", async () => {
        const { h, app, vaultSdk } = await setUp({ user: true });
        try {
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const fid = await vaultSdk.encrypt(await clearFile("x.txt", new Uint8Array([1, 2, 3])));
          await vaultSdk.createFile(fid, "x.txt", root);
          h.setBiometric("refused");
          // A refused prompt alone is not enough to fail the check under the default mode, as the
          // right PIN would still pass it; both have to say no.
          app.pinAnswer = false;
          expect(await codeOf(vaultSdk.decrypt(fid))).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
          // Asking for NONE must not spare the user the check for this very decryption: the mode
          // in force decides, and the new one counts after a successful check.
          expect(await codeOf(vaultSdk.decryptWithModeUpdate(fid, DecryptAuthMode.NONE))).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
          const skipped = await vaultSdk.decrypt(fid, { skipAuth: true });
          expect(skipped.fileId).toBe(fid);
          await skipped.dispose();
          app.pinAnswer = true;
          // The prompt is still refused, so this passes on the PIN alone.
          const checked = await vaultSdk.decrypt(fid);
          expect(bytesEqual(await copyBytes(checked), new Uint8Array([1, 2, 3]))).toBe(true);
          await checked.dispose();
        } finally {
          await h.dispose();
        }
      });

      it("keeps the decryption mode per phone: BIO_OR_PIN by default, changed only after the check", async () => {
        const { h, app, vaultSdk } = await setUp({ user: true, vault: true });
        try {
          expect(vaultSdk.getLocalConfig().decryptAuthMode).toBe(DecryptAuthMode.BIO_OR_PIN);
          expect(await vaultSdk.checkDecryptNeedAuth()).toBe(true);
          h.setBiometric("refused");
          app.pinAnswer = false;
          // Turning the check off is itself guarded by the check, otherwise whoever holds the
          // unlocked phone could drop it; after the refusal the old mode must still be in force.
          expect(await codeOf(vaultSdk.setLocalConfig(new LocalConfigOption(DecryptAuthMode.NONE)))).toBe(
            SdkExceptionCode.BIOMETRICS_FAIL,
          );
          expect(vaultSdk.getLocalConfig().decryptAuthMode).toBe(DecryptAuthMode.BIO_OR_PIN);
          h.setBiometric("confirmed");
          await vaultSdk.setLocalConfig(new LocalConfigOption(DecryptAuthMode.NONE));
          expect(vaultSdk.getLocalConfig().decryptAuthMode).toBe(DecryptAuthMode.NONE);
          expect(await vaultSdk.checkDecryptNeedAuth()).toBe(false);
          // An option without a mode means no change, not a return to the default: NONE stays.
          await vaultSdk.setLocalConfig(new LocalConfigOption());
          expect(vaultSdk.getLocalConfig().decryptAuthMode).toBe(DecryptAuthMode.NONE);
        } finally {
          await h.dispose();
        }
      });

      it("keeps the synced settings", async () => {
        const { h, vaultSdk } = await setUp({ user: true, vault: true });
        try {
          // A vault without stored settings starts with zeros rather than with an error.
          expect(await vaultSdk.initConfig()).toMatchObject({ safetyReminderLastTime: 0, safetyReminderCount: 0 });
          await vaultSdk.setConfig(new ConfigOption(1_700_000_000_000, 2));
          expect(vaultSdk.getConfig()).toMatchObject({ safetyReminderLastTime: 1_700_000_000_000, safetyReminderCount: 2 });
          // Initialising again must bring back what was stored, not the zeros of a new vault.
          expect(await vaultSdk.initConfig()).toMatchObject({ safetyReminderCount: 2 });
        } finally {
          await h.dispose();
        }
      });

      it.each<["android" | "ios" | "other", string]>([
        ["android", SdkExceptionCode.PLATAMFORM_ERROR],
        ["other", SdkExceptionCode.PLATAMFORM_ERROR],
        ["ios", "no error"],
      ])("checkICouldValid under platform %s: %s", async (name, expected) => {
        const { h, vaultSdk } = await setUp({ user: true, vault: true });
        try {
          // The engine is set up before the platform changes, so the check has to read the setting
          // when it is called and not when the engine is built.
          await withPlatform(name, async () => {
            expect(await codeOf(vaultSdk.checkICouldValid())).toBe(expected);
            // Off iOS the switch to ICLOUD must be refused with the same code as the check, so a
            // screen that skips the check gets no further. On iOS the change is not tried here.
            if (name !== "ios") {
              expect(await codeOf(vaultSdk.changeVaultType(VaultType.ICLOUD))).toBe(SdkExceptionCode.PLATAMFORM_ERROR);
            }
          });
        } finally {
          await h.dispose();
        }
      });
    });
  });
}
