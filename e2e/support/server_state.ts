// What the local servers keep about accounts and vaults, read straight from their database
// (test_servers.ts `db`): the browser flows check the outcome of a road on the servers'
// side, not only on the screen. Read only.
import type { TestServers } from "./test_servers";

export interface AccountRow {
  uid: string;
  /** Whether a PIN envelope is stored (the PIN was set). */
  hasPin: boolean;
  /** Whether a recovery blob is stored (a credential was issued). */
  hasRecovery: boolean;
  /** The server's "recoveryModifiedAt": when the current credential was issued, ms. */
  recoveryModifiedAt: number;
}

export class ServerState {
  constructor(private readonly servers: TestServers) {}

  /** Every account, oldest first. */
  accounts(): AccountRow[] {
    const rows = this.servers.db
      .prepare(
        "SELECT uid, pin_envelope IS NOT NULL AS hasPin, recovery IS NOT NULL AS hasRecovery, recovery_modified_at AS recoveryModifiedAt FROM account_users ORDER BY created_at, rowid",
      )
      .all() as { uid: string; hasPin: number; hasRecovery: number; recoveryModifiedAt: number }[];
    return rows.map((r) => ({ uid: r.uid, hasPin: r.hasPin === 1, hasRecovery: r.hasRecovery === 1, recoveryModifiedAt: r.recoveryModifiedAt }));
  }

  /** The account of `uid` (any letter case), or undefined. */
  account(uid: string): AccountRow | undefined {
    return this.accounts().find((a) => a.uid === uid.toLowerCase());
  }

  /** How many device credentials (phones) the account has. */
  deviceCount(uid: string): number {
    return (this.servers.db.prepare("SELECT COUNT(*) AS n FROM account_credentials WHERE uid = ?").get(uid.toLowerCase()) as { n: number }).n;
  }

  /** The ids of the account's vaults, oldest first. */
  vaultIds(uid: string): string[] {
    return (this.servers.db.prepare("SELECT id FROM vaults WHERE owner = ? ORDER BY created_at, rowid").all(uid.toLowerCase()) as { id: string }[]).map(
      (r) => r.id,
    );
  }
}
