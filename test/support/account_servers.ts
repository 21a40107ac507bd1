// Local servers of one test file, with the account client pointed at them; for Node tests
// that look into the servers' state and request log.
import { startLocalServers, type LocalServers } from "../../server/main";
import type { FaultRule } from "../../server/core/faults";
import type { RequestLogEntry } from "../../server/core/listener";
import { HttpClientInstance } from "../../src/foundation/utils/http_client_instance";
import { jsonContentType } from "../../src/foundation/utils/http_client";

export async function startAccountServers(settings: Record<string, unknown> = {}): Promise<LocalServers> {
  return startLocalServers({
    database: ":memory:",
    settings: { accountPort: 0, appPort: 0, ossPort: 0, serverTestMode: true, appOrigin: "", accountPinRateLimit: 1000, ...settings },
  });
}

/** The account-server client the engine builds, over these servers, with a shorter receive time-out. */
export function accountClient(servers: LocalServers, receiveTimeoutMs = 2000): HttpClientInstance {
  return new HttpClientInstance({
    baseUrl: servers.accountUrl,
    connectTimeoutMs: 15000,
    receiveTimeoutMs,
    sendTimeoutMs: 15000,
    contentType: jsonContentType,
  });
}

export function accountFault(servers: LocalServers, rule: FaultRule): void {
  servers.addFault("account", rule);
}

/** The account listener's requests that arrived while `action` ran. */
export async function requestsDuring(servers: LocalServers, action: () => Promise<unknown>): Promise<RequestLogEntry[]> {
  const log = servers.listeners.get("account")!.requests;
  const from = log.length;
  await action();
  return log.slice(from);
}

/** The server's signature counter of a device credential (undefined when it has none). */
export function credentialCounter(servers: LocalServers, credentialId: string): number | undefined {
  const row = servers.core.db.prepare("SELECT counter FROM account_credentials WHERE credential_id = ?").get(credentialId) as
    | { counter: number }
    | undefined;
  return row?.counter;
}

/** How many device credentials the server keeps for the account. */
export function credentialCount(servers: LocalServers, uid: string): number {
  return (servers.core.db.prepare("SELECT COUNT(*) AS n FROM account_credentials WHERE uid = ?").get(uid) as { n: number }).n;
}

/** The account's recovery blob and the time it was last replaced (ms), as the server keeps them. */
export function recoveryRow(servers: LocalServers, uid: string): { recovery: string | null; modifiedAt: number } {
  return servers.core.db
    .prepare("SELECT recovery, recovery_modified_at AS modifiedAt FROM account_users WHERE uid = ?")
    .get(uid) as { recovery: string | null; modifiedAt: number };
}
