/**
 * `VaultResDto`: the app server's record of a vault, as the client reads it. The client
 * never changes a record it has read; it reads a fresh one whenever it needs the
 * server's versions.
 *
 * JSON {"id", "owner", "version", "snapshotVersion", "type", "capacity", "reportedSize",
 * "state"}: the first five required, the last three optional (absent or null: 0).
 */
import type { VaultRecordJson } from "../../shared/wire/vault_record";
import { readInt, readObject, readOptInt, readString } from "./json_reader";
import { vaultTypeFromJson, vaultTypeToJson, type VaultType } from "./vault_type";

export type VaultResJson = VaultRecordJson;

export class VaultResDto {
  constructor(
    /** The vault's id: the tree root's id and the resource id of the vault's key. */
    readonly id: string,
    /** The owning user's id. */
    readonly owner: string,
    /** The newest op package the server holds. */
    readonly version: number,
    /** The newest snapshot the server holds; 0 or less for none. */
    readonly snapshotVersion: number,
    readonly type: VaultType,
    /** Bytes the server grants. */
    readonly capacity: number = 0,
    /** Used bytes the server last received. */
    readonly reportedSize: number = 0,
    /** The server's own state of the vault; not interpreted here. */
    readonly state: number = 0,
  ) {}

  /** Fails with a `TypeError` for a missing or mistyped key, an `ArgumentError` for a bad "type". */
  static fromJson(json: unknown): VaultResDto {
    const what = "vault record";
    const o = readObject(json, what);
    return new VaultResDto(
      readString(o, "id", what),
      readString(o, "owner", what),
      readInt(o, "version", what),
      readInt(o, "snapshotVersion", what),
      vaultTypeFromJson(o.type),
      readOptInt(o, "capacity", what) ?? 0,
      readOptInt(o, "reportedSize", what) ?? 0,
      readOptInt(o, "state", what) ?? 0,
    );
  }

  toJson(): VaultResJson {
    return {
      id: this.id,
      owner: this.owner,
      version: this.version,
      snapshotVersion: this.snapshotVersion,
      type: vaultTypeToJson(this.type),
      capacity: this.capacity,
      reportedSize: this.reportedSize,
      state: this.state,
    };
  }
}
