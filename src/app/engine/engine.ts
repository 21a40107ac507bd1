/**
 * The engine the app runs on: the account facade, the vault facade and the log file,
 * made once per process by the start-up action. Setting `engine` chooses the real facades
 * (the default) or the in-memory fake.
 *
 * Note [No fake in the production bundle]: the fake is reached only through a dynamic
 * import behind a build-mode test that the bundler decides at build time, so the
 * production bundle holds no code of it; there, asking for the fake is an error. The
 * e2e bundle keeps it for the dev explorer.
 */
import { UserSDK } from "../../account/app_user/user_sdk";
import { platform } from "../../platform/platform";
import { VaultSdk } from "../../vault/application/vault_sdk";
import { foundationLogFile, type LogFile } from "./log_file";
import type { IUserSDK } from "./user_sdk";
import type { IVaultSdk } from "./vault_sdk";

export interface Engine {
  readonly kind: "fake" | "real";
  readonly userSdk: IUserSDK;
  readonly vaultSdk: IVaultSdk;
  readonly logFile: LogFile;
}

/** Where `makeEngine` takes the engine from; undefined: `createEngine` with the setting. */
let engineSource: (() => Engine | Promise<Engine>) | undefined;

/**
 * A new engine of the given kind (default: the setting); the fake starts with the sample
 * account on the phone. See Note [No fake in the production bundle].
 */
export async function createEngine(kind: "fake" | "real" = platform().settings.engine): Promise<Engine> {
  if (kind === "real") {
    return { kind: "real", userSdk: new UserSDK(), vaultSdk: new VaultSdk(), logFile: foundationLogFile };
  }
  if (import.meta.env.MODE !== "production") {
    const { createFakeEngine } = await import("./fake/fake_engine");
    return createFakeEngine({ sample: true });
  }
  throw new Error("this build has no in-memory engine: setting engine must be real");
}

/** The engine the start-up action installs: from the source set below, else `createEngine()`. */
export function makeEngine(): Promise<Engine> {
  return Promise.resolve(engineSource ? engineSource() : createEngine());
}

/**
 * Makes `makeEngine` answer `source()` from now on (undefined: back to the setting). The
 * dev explorer runs the app on the fake this way; tests hand in a scripted fake.
 */
export function setEngineSource(source: (() => Engine | Promise<Engine>) | undefined): void {
  engineSource = source;
}
