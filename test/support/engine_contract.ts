/**
 * The engine contract suite: what the app relies on of `IUserSDK` and `IVaultSdk`,
 * run against any engine through a harness. The fake engine runs all of it; the account
 * facade runs the account half (test/user_sdk_contract.test.ts), the vault facade the
 * rest once it lands.
 */
import { describe, expect, it } from "vitest";
import { SdkException, SdkExceptionCode } from "../../src/foundation/utils/sdk_exception";
import { ServerException, ServerExceptionCode } from "../../src/foundation/utils/server_exception";
import { VerifyPatternMode } from "../../src/foundation/utils/verify_pattern_mode";
import type { Engine } from "../../src/app/engine/engine";
import { SdkInitOption } from "../../src/app/engine/user_sdk";
import { ConfigOption, DecryptAuthMode, LocalConfigOption } from "../../src/app/engine/vault_config";
import { DirectoryDto, FileDto, FileStatus, VaultType } from "../../src/app/engine/vault_records";
import { clearCopyPath } from "../../src/app/engine/clear_copy_path";
import { platform } from "../../src/platform/platform";

export type BiometricOutcome = "confirmed" | "refused" | "cannotRun";

/** An account facade under test. */
export interface AccountHarness {
  readonly userSdk: Engine["userSdk"];
  /** What the biometric prompts answer from now on. */
  setBiometric(outcome: BiometricOutcome): void;
  dispose(): Promise<void>;
}

export type AccountFactory = () => Promise<AccountHarness>;

export interface EngineHarness {
  readonly engine: Engine;
  /** What the biometric prompts answer from now on. */
  setBiometric(outcome: BiometricOutcome): void;
  /** Writes a clear file the engine can encrypt; answers its path. */
  writeClearFile(name: string, bytes: Uint8Array): Promise<string>;
  dispose(): Promise<void>;
}

export type EngineFactory = () => Promise<EngineHarness>;

/** The app's side of `init`: a PIN callback and a gesture callback the test steers. */
class AppCallbacks {
  pinAnswer = false;
  patternAnswer = true;
  readonly pinCalls: number[] = [];
  readonly patternModes: VerifyPatternMode[] = [];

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
        return this.patternAnswer;
      },
    );
  }
}

async function codeOf(p: Promise<unknown> | (() => unknown)): Promise<string> {
  try {
    await (typeof p === "function" ? p() : p);
  } catch (e) {
    if (e instanceof SdkException || e instanceof ServerException) return e.errorCode;
    return "message:" + (e as Error).message;
  }
  return "no error";
}

async function withPlatform<T>(name: "android" | "ios" | "other", fn: () => Promise<T>): Promise<T> {
  const settings = platform().settings;
  const before = settings.platform;
  settings.platform = name;
  try {
    return await fn();
  } finally {
    settings.platform = before;
  }
}

/** The whole contract: the account half and the vault half. */
export function describeEngineContract(name: string, factory: EngineFactory): void {
  describeAccountContract(name, async () => {
    const h = await factory();
    return { userSdk: h.engine.userSdk, setBiometric: (o) => h.setBiometric(o), dispose: () => h.dispose() };
  });
  describeVaultContract(name, factory);
}

/** What the app relies on of the account facade. */
export function describeAccountContract(name: string, factory: AccountFactory): void {
  describe(`account contract: ${name}`, () => {
    async function setUp(options: { init?: boolean } = {}) {
      const h = await factory();
      const app = new AppCallbacks();
      const { userSdk } = h;
      if (options.init !== false) await userSdk.init(app.option());
      return { h, app, userSdk };
    }

    describe("account facade", () => {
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
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: "", exists: false });
          const token = await userSdk.createRecoveryKey();
          expect(await userSdk.checkRecoveryKey(token)).toBe(true);
          await userSdk.recoveryKeySaved();
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: user.id, exists: true });
          expect(await userSdk.getUidsHistory()).toEqual([user.id]);
          expect((await userSdk.getUserInfo()).lastRecoveryKeyTm).toBeGreaterThan(0);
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
          await userSdk.updatePinCode("135790");
          expect(await userSdk.pinCodeAuth("135790")).toBe(true);
          expect(await userSdk.pinCodeAuth("000000")).toBe(false);
          const token = await userSdk.createRecoveryKey();
          await userSdk.recoveryKeySaved();
          await userSdk.logout();
          expect(await userSdk.getLoginUser()).toMatchObject({ uid: "", exists: false });
          expect(await codeOf(userSdk.getUserInfo())).not.toBe("no error");
          expect(await codeOf(userSdk.recovery(token, "000000"))).not.toBe("no error");
          const res = await userSdk.recovery(token, "135790");
          expect(res.user.id).toBe(user.id);
          expect(res.needSaveRk).toBe(true);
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
          await userSdk.init(new AppCallbacks().option([user.id.toUpperCase()]));
          expect((await userSdk.recovery(token, "135790")).needSaveRk).toBe(false);
        } finally {
          await h.dispose();
        }
      });

      it.each<[BiometricOutcome, boolean, boolean]>([
        ["confirmed", false, true],
        ["refused", true, true],
        ["refused", false, false],
      ])("biometricWithPinCodeAuth: prompt %s, PIN callback %s → %s", async (outcome, pin, expected) => {
        const { h, app, userSdk } = await setUp();
        try {
          await userSdk.regist();
          h.setBiometric(outcome);
          app.pinAnswer = pin;
          expect(await userSdk.biometricWithPinCodeAuth({ tip: "请先完成认证" })).toBe(expected);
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
          expect(await userSdk.biometricWithPinCodeAuth()).toBe(true);
          expect(await userSdk.isPatternCodeExist()).toBe(false);
          expect(await userSdk.setPatternCode("0,1,2,5")).toBe(true);
          expect(await userSdk.isPatternCodeExist()).toBe(true);
          expect(await userSdk.verifyPatternCode("0,1,2,5")).toBe(true);
          expect(await userSdk.verifyPatternCode("0,1,2")).toBe(false);
          app.patternAnswer = false;
          expect(await userSdk.biometricWithPinCodeAuth()).toBe(false);
          expect(app.patternModes).toEqual([VerifyPatternMode.SET, VerifyPatternMode.VERIFY]);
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
          expect(await codeOf(userSdk.login(user.id))).not.toBe("no error");
          h.setBiometric("confirmed");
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
    async function setUp(options: { user?: boolean; vault?: boolean } = {}) {
      const h = await factory();
      const app = new AppCallbacks();
      const { userSdk, vaultSdk } = h.engine;
      await userSdk.init(app.option());
      if (options.user) {
        await userSdk.regist();
        await userSdk.updatePinCode("246810");
        await vaultSdk.init(userSdk);
        if (options.vault) await vaultSdk.getDefaultVault();
      }
      return { h, app, userSdk, vaultSdk };
    }

    describe("vault facade", () => {
      const vaultOps: [string, (v: Engine["vaultSdk"]) => unknown][] = [
        ["getDefaultVault", (v) => v.getDefaultVault()],
        ["getUsedCapacity", (v) => v.getUsedCapacity()],
        ["getChildren", (v) => v.getChildren("x")],
        ["getDirectory", (v) => v.getDirectory("x")],
        ["getFile", (v) => v.getFile("x")],
        ["createDir", (v) => v.createDir("a", "x")],
        ["delete", (v) => v.delete("x")],
        ["encrypt", (v) => v.encrypt("/nowhere")],
        ["decrypt", (v) => v.decrypt("x", { skipAuth: true })],
        ["getLocalConfig", (v) => v.getLocalConfig()],
      ];

      it.each(vaultOps)("%s without a signed-in user fails with AUTH_INVALID", async (_op, call) => {
        const { h, userSdk, vaultSdk } = await setUp({ user: true, vault: true });
        try {
          await userSdk.logout();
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
          expect([dirA.dirTotal, dirA.fileTotal]).toEqual([1, 0]);
          expect((await vaultSdk.getDirectory(inner)).path.split("/").slice(1)).toEqual(["A", "inner"]);
          expect(await vaultSdk.rename(b, "B2")).toBe(true);
          expect(await vaultSdk.move(inner, b)).toBe(true);
          expect((await vaultSdk.getChildren(b)).map((c) => c.name)).toEqual(["inner"]);
          expect(await vaultSdk.delete(a)).toBe(true);
          expect((await vaultSdk.getChildren(root)).map((c) => c.name)).toEqual(["B2"]);
          expect(await codeOf(vaultSdk.getDirectory(a))).toBe(SdkExceptionCode.NOT_FOUND);
          expect(await codeOf(vaultSdk.getChildren("no-such-folder"))).toBe(SdkExceptionCode.NOT_FOUND);
          expect(await codeOf(vaultSdk.getFile(b))).toBe(SdkExceptionCode.NOT_FOUND);
        } finally {
          await h.dispose();
        }
      });

      it("encrypts a clear file into a folder and decrypts it to <temporary>/<id>/<safe name>", async () => {
        const { h, userSdk, vaultSdk } = await setUp({ user: true });
        try {
          const me = await userSdk.getUserInfo();
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const bytes = new TextEncoder().encode("clear text 明文");
          const fid = await vaultSdk.encrypt(await h.writeClearFile("note.txt", bytes));
          const name = "../a/b\n.txt";
          expect(await vaultSdk.createFile(fid, name, root)).toBe(true);
          const file = await vaultSdk.getFile(fid);
          expect(file).toBeInstanceOf(FileDto);
          expect([file.name, file.stat.size, file.header.userId]).toEqual([name, bytes.length, me.id]);
          if (file.stream) expect(file.status).toBe(FileStatus.LOCAL);
          expect(vaultSdk.getContentPath(fid)).toContain(fid);
          expect(await vaultSdk.getUsedCapacity()).toBe(bytes.length);

          const fs = platform().fs;
          const path = await vaultSdk.decrypt(fid);
          expect(path).toBe(clearCopyPath(fs.temporaryDir, fid, name));
          expect(path.startsWith(fs.temporaryDir + "/" + fid + "/")).toBe(true);
          const reader = (await fs.openRead(path)).getReader();
          const chunks: number[] = [];
          for (let r = await reader.read(); !r.done; r = await reader.read()) chunks.push(...r.value);
          expect(new TextDecoder().decode(Uint8Array.from(chunks))).toBe("clear text 明文");
        } finally {
          await h.dispose();
        }
      });

      it("refuses a decryption whose check fails with BIOMETRICS_FAIL, and skips the check on request", async () => {
        const { h, app, vaultSdk } = await setUp({ user: true });
        try {
          const root = (await vaultSdk.getDefaultVault()).root.id;
          const fid = await vaultSdk.encrypt(await h.writeClearFile("x.txt", new Uint8Array([1, 2, 3])));
          await vaultSdk.createFile(fid, "x.txt", root);
          h.setBiometric("refused");
          app.pinAnswer = false;
          expect(await codeOf(vaultSdk.decrypt(fid))).toBe(SdkExceptionCode.BIOMETRICS_FAIL);
          expect(await vaultSdk.decrypt(fid, { skipAuth: true })).toContain(fid);
          app.pinAnswer = true;
          expect(await vaultSdk.decrypt(fid)).toContain(fid);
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
          expect(await codeOf(vaultSdk.setLocalConfig(new LocalConfigOption(DecryptAuthMode.NONE)))).toBe(
            SdkExceptionCode.BIOMETRICS_FAIL,
          );
          expect(vaultSdk.getLocalConfig().decryptAuthMode).toBe(DecryptAuthMode.BIO_OR_PIN);
          h.setBiometric("confirmed");
          await vaultSdk.setLocalConfig(new LocalConfigOption(DecryptAuthMode.NONE));
          expect(vaultSdk.getLocalConfig().decryptAuthMode).toBe(DecryptAuthMode.NONE);
          expect(await vaultSdk.checkDecryptNeedAuth()).toBe(false);
          await vaultSdk.setLocalConfig(new LocalConfigOption());
          expect(vaultSdk.getLocalConfig().decryptAuthMode).toBe(DecryptAuthMode.NONE);
        } finally {
          await h.dispose();
        }
      });

      it("keeps the synced settings", async () => {
        const { h, vaultSdk } = await setUp({ user: true, vault: true });
        try {
          expect(await vaultSdk.initConfig()).toMatchObject({ safetyReminderLastTime: 0, safetyReminderCount: 0 });
          await vaultSdk.setConfig(new ConfigOption(1_700_000_000_000, 2));
          expect(vaultSdk.getConfig()).toMatchObject({ safetyReminderLastTime: 1_700_000_000_000, safetyReminderCount: 2 });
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
          await withPlatform(name, async () => {
            expect(await codeOf(vaultSdk.checkICouldValid())).toBe(expected);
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
