/**
 * The current vault, observable: `VaultModel` (state: the `Vault`, or undefined while none
 * is loaded), its process-wide slot `vaultProvider`, and the hooks screens read it with.
 */
import { Application } from "../application";
import { Provider } from "../framework/tools/provider";
import { StateNotifier, useStateNotifier } from "../framework/tools/state_notifier";
import type { Vault } from "./vault";

export class VaultModel extends StateNotifier<Vault | undefined> {
  constructor() {
    super(undefined);
  }

  /** The model of the process, read without watching it. */
  static instance(_context?: unknown): VaultModel {
    return vaultProvider.read();
  }

  /** Makes `vault` current: the state, `Application.vault` and `Application.rootDirectory`. */
  setVault(vault: Vault): void {
    Application.vault = vault;
    Application.rootDirectory = vault.root;
    this.state = vault;
  }

  /** No vault: the state and `Application.vault` and `rootDirectory` cleared. */
  clear(): void {
    Application.vault = undefined;
    Application.rootDirectory = undefined;
    this.state = undefined;
  }
}

export const vaultProvider = new Provider(() => new VaultModel());

/** The current vault, rebuilding the screen when it changes; "no vault" while none is loaded. */
export function useVault(): Vault {
  const vault = useVaultOrNone();
  if (!vault) throw new Error("no vault");
  return vault;
}

/** The current vault or undefined, for screens that may stand while none is loaded. */
export function useVaultOrNone(): Vault | undefined {
  return useStateNotifier(VaultModel.instance());
}
