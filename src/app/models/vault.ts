/** `Vault`: the app's model of the current vault (filled in with the vault model). */
export class Vault {}
