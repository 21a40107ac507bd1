/**
 * The engine the app runs on: the account facade, the vault facade and the log file,
 * made once per process by the start-up action. Setting `engine` chooses the in-memory
 * fake (until both facades land) or the real facades.
 */
import { platform } from "../../platform/platform";
import type { LogFile } from "./log_file";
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
  throw new Error("the real engine is not available in this build yet: set engine to \"fake\"");
}
