/** `VaultPathInfo`: the signed-in user's id and the open vault's id, which name the vault's stored settings. */
export class VaultPathInfo {
  constructor(
    readonly uid: string,
    readonly vid: string,
  ) {}
}
