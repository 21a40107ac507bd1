/** The vault's synced settings (encrypted with the vault on the server), through the engine. */
import { Application } from "../application";
import type { ConfigDto, ConfigOption } from "../engine/vault_config";

export class ServerPrefs {
  private constructor() {}

  /** Downloads the synced settings into the engine's cache; errors pass on. */
  static async init(): Promise<void> {
    await Application.vaultSdk.initConfig();
  }

  /** The cached settings. */
  static get(): ConfigDto {
    return Application.vaultSdk.getConfig();
  }

  /** Stores the values; false on any failure (the server keeps what it had). */
  static async set(option: ConfigOption): Promise<boolean> {
    try {
      await Application.vaultSdk.setConfig(option);
      return true;
    } catch {
      return false;
    }
  }
}
