/** Where a vault keeps its file contents; the vault server's record stores the number. */
export enum VaultType {
  /** The own cloud's object store. */
  TESSEL = 0,
  /** iCloud Drive. */
  ICLOUD = 1,
  /** The phone itself. */
  LOCAL = 2,
}
