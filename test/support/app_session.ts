// App-model tests: a signed-in session on the fake engine, with the app globals the models
// read set for it, and a fresh preference store.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Application, resetApplicationForTests } from "../../src/app/application";
import { createFakeEngine, type FakeEngine } from "../../src/app/engine/fake/fake_engine";
import { FakeAccount, FakeVault } from "../../src/app/engine/fake/fake_world";
import { sampleUserId } from "../../src/app/engine/fake/sample_vault";
import { SdkInitOption } from "../../src/app/engine/user_sdk";
import { ConfigDto } from "../../src/app/engine/vault_config";
import { VaultType } from "../../src/app/engine/vault_records";
import { PackageInfo } from "../../src/app/package_info";
import { DirEntityCacheMgr } from "../../src/app/models/dir_entity_cache_mgr";
import { userProvider } from "../../src/app/models/user_model";
import { vaultProvider } from "../../src/app/models/vault_model";
import { installNodePlatform, type NodePlatform } from "../../src/platform/node/node_platform";
import { MemoryPrefsBackend, PrefsStore, type PrefValue } from "../../src/platform/prefs";
import type { Settings } from "../../src/platform/settings";

export interface AppSession {
  engine: FakeEngine;
  platform: NodePlatform;
  prefs: MemoryPrefsBackend;
  /** The PIN prompt's answer when biometrics fail. */
  pinAnswer: { ok: boolean };
}

/** A fresh platform and fake engine, the account SDK initialised, nobody signed in. */
export async function startApp(
  settings: Partial<Settings> = {},
  options: { sample?: boolean; storedPrefs?: Record<string, PrefValue> } = {},
): Promise<AppSession> {
  const platform = installNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), "tessel-app-")), ...settings });
  const engine = createFakeEngine({ sample: options.sample ?? true });
  const pinAnswer = { ok: false };
  await engine.userSdk.init(new SdkInitOption("tessel", async () => pinAnswer.ok, [], async () => false));
  const prefs = new MemoryPrefsBackend();
  for (const [k, v] of Object.entries(options.storedPrefs ?? {})) prefs.saved.set(k, v);
  userProvider.reset();
  vaultProvider.reset();
  DirEntityCacheMgr.clear();
  resetApplicationForTests();
  Application.userSDK = engine.userSdk;
  Application.vaultSdk = engine.vaultSdk;
  Application.prefs = await PrefsStore.open(prefs);
  Application.appTemporaryDir = platform.fs.temporaryDir;
  Application.appDocumentsDir = platform.fs.documentsDir;
  Application.packageInfo = PackageInfo.fromPlatform();
  return { engine, platform, prefs, pinAnswer };
}

/** Signs `uid` in on the fake (biometrics confirmed) and wires the vault engine for it. */
export async function signIn(s: AppSession, uid = sampleUserId) {
  const user = await s.engine.userSdk.login(uid);
  await s.engine.vaultSdk.init(s.engine.userSdk);
  return user;
}

/** Adds an account with its keys on this phone and an empty vault of `type`; answers both. */
export function addAccount(s: AppSession, options: { capacity?: number; type?: VaultType } = {}) {
  const id = crypto.randomUUID();
  const account = new FakeAccount(id, "测试用户");
  account.recoveryModifiedAt = Date.UTC(2024, 0, 1);
  s.engine.world.accounts.set(id, account);
  s.engine.world.phone.keys.add(id);
  const vault = new FakeVault(crypto.randomUUID(), id, options.type ?? VaultType.TESSEL, options.capacity ?? 10 * 1024 ** 3, "保险箱");
  account.vault = vault;
  // A reminder confirmed now, as in the sample vault: home asks again only a week later.
  vault.config = new ConfigDto(Date.now(), 1);
  return { account, vault };
}
