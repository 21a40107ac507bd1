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
