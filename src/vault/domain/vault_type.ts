/**
 * `VaultType`: where a vault keeps its file contents. On the wire (the vault record's
 * "type", the PUT that changes it) a kind is its number: `TESSEL` 0, `ICLOUD` 1,
 * `LOCAL` 2. The numbers are spelt out here and read through an explicit table, never
 * through the enum object (a numeric TS enum also maps its numbers back to names).
 */
export enum VaultType {
  /** The own cloud's object store. */
  TESSEL = 0,
  /** iCloud Drive. */
  ICLOUD = 1,
  /** The phone itself. */
  LOCAL = 2,
}

/** The kinds in their order; a kind's number is its index. */
export const vaultTypes: readonly VaultType[] = [VaultType.TESSEL, VaultType.ICLOUD, VaultType.LOCAL];

const names: ReadonlyMap<VaultType, string> = new Map([
  [VaultType.TESSEL, "TESSEL"],
  [VaultType.ICLOUD, "ICLOUD"],
  [VaultType.LOCAL, "LOCAL"],
]);

/** A value that is not one of the kinds a reader supports. */
export class ArgumentError extends Error {}
Object.defineProperty(ArgumentError.prototype, "name", { value: "ArgumentError", writable: false });

export function vaultTypeToJson(type: VaultType): number {
  const n = vaultTypes.indexOf(type);
  if (n < 0) throw new ArgumentError("not a vault type: " + String(type));
  return n;
}

/** The kind of a wire number; anything else fails with an `ArgumentError` naming the supported numbers. */
export function vaultTypeFromJson(value: unknown): VaultType {
  const supported = vaultTypes.map((_, i) => i).join(", ");
  if (value === undefined || value === null) {
    throw new ArgumentError("A value must be provided. Supported values: " + supported);
  }
  const type = typeof value === "number" && Number.isInteger(value) ? vaultTypes[value] : undefined;
  if (type === undefined) {
    throw new ArgumentError("`" + wireText(value) + "` is not one of the supported values: " + supported);
  }
  return type;
}

/** "VaultType.TESSEL", as log lines name a kind. */
export function vaultTypeText(type: VaultType): string {
  return "VaultType." + (names.get(type) ?? String(type));
}

function wireText(value: unknown): string {
  try {
    return typeof value === "string" ? value : JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
