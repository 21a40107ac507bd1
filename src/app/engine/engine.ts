/**
 * The engine the app runs on: the account facade, the vault facade and the log file,
 * made once per process by the start-up action. Setting `engine` chooses the in-memory
 * fake or the real facades.
 */
import { UserSDK } from "../../account/app_user/user_sdk";
import { platform } from "../../platform/platform";
import { VaultSdk } from "../../vault/application/vault_sdk";
import { foundationLogFile, type LogFile } from "./log_file";
import type { IUserSDK } from "./user_sdk";
import type { IVaultSdk } from "./vault_sdk";
import { createFakeEngine } from "./fake/fake_engine";

export interface Engine {
  readonly kind: "fake" | "real";
  readonly userSdk: IUserSDK;
  readonly vaultSdk: IVaultSdk;
  readonly logFile: LogFile;
}

/** A new engine of the configured kind; the fake starts with the sample account on the phone. */
export function createEngine(kind: "fake" | "real" = platform().settings.engine): Engine {
  if (kind === "fake") return createFakeEngine({ sample: true });
  return { kind: "real", userSdk: new UserSDK(), vaultSdk: new VaultSdk(), logFile: foundationLogFile };
}
