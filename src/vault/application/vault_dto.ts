import type { Vault } from "../domain/vault";
import type { VaultType } from "../domain/vault_type";
import { DirectoryDto } from "./directory_dto";

export { VaultType } from "../domain/vault_type";

/** The capacity the vault server grants the vault, in bytes. */
export class VaultCapacityDto {
  constructor(readonly capacity: number) {}
}

/** The open vault as the app sees it. The root's counts are only known from `getDirectory` of its id. */
export class VaultDto extends VaultCapacityDto {
  constructor(
    capacity: number,
    /** The root node's name. */
    readonly name: string,
    readonly root: DirectoryDto,
    readonly type: VaultType,
  ) {
    super(capacity);
  }

  static fromDomain(vault: Vault, capacity: number): VaultDto {
    return new VaultDto(capacity, vault.name, DirectoryDto.fromDomain(vault.rootDirectory), vault.type);
  }
}
