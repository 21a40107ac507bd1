/**
 * The in-memory fake engine: `FakeUserSdk` and `FakeVaultSdk` over one `FakeWorld`,
 * scripted by its `FakeScript`. It serves the app until both facades land (setting
 * `engine` "fake") and stands in for them in the app's tests.
 */
import type { Engine } from "../engine";
import { foundationLogFile } from "../log_file";
import { FakeScript } from "./fake_script";
import { FakeUserSdk } from "./fake_user_sdk";
import { FakeVaultSdk } from "./fake_vault_sdk";
import { FakeWorld } from "./fake_world";
import { addSampleAccount } from "./sample_vault";

export interface FakeEngine extends Engine {
  readonly userSdk: FakeUserSdk;
  readonly vaultSdk: FakeVaultSdk;
  readonly world: FakeWorld;
  readonly script: FakeScript;
  /** The PIN the account server accepts for the account (undefined: none set). */
  setPin(uid: string, pin: string | undefined): void;
  /** The gesture pattern stored on this phone for the account (undefined: none). */
  setPattern(uid: string, pattern: string | undefined): void;
}

export interface FakeEngineOptions {
  /** Start with the sample account and vault on the phone (default false: an empty phone). */
  sample?: boolean;
  script?: FakeScript;
}

export function createFakeEngine(options: FakeEngineOptions = {}): FakeEngine {
  const world = new FakeWorld(options.script ?? new FakeScript());
  if (options.sample) addSampleAccount(world);
  return {
    kind: "fake",
    world,
    script: world.script,
    userSdk: new FakeUserSdk(world),
    vaultSdk: new FakeVaultSdk(world),
    logFile: foundationLogFile,
    setPin(uid, pin) {
      const account = world.accounts.get(uid);
      if (!account) throw new Error("no such account");
      account.pin = pin;
    },
    setPattern(uid, pattern) {
      if (pattern === undefined) world.phone.patterns.delete(uid);
      else world.phone.patterns.set(uid, pattern);
    },
  };
}
