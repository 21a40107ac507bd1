/** `Vault`: the loaded vault: its record and its root folder. Never changed; a new load makes a new one. */
import type { VaultDto } from "../engine/vault_records";
import { Directory } from "./directory";

export class Vault {
  /** Made directly from the root record, without a parent, outside the folder cache. */
  readonly root: Directory;

  constructor(readonly dto: VaultDto) {
    this.root = new Directory(dto.root, undefined);
  }
}
