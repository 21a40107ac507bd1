/**
 * The local servers: one Node process, one Fastify listener per server on 127.0.0.1
 * (account, app, object store), sharing one core (database, tokens, authorization,
 * credential sets, fault rules; see core/core.ts).
 *
 * `startLocalServers` is what tests and `npm start` call; run directly, this file starts
 * the servers with the settings from the environment.
 */
import { resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { registerAccountRoutes } from "./account/account_routes";
import { registerAppRoutes } from "./app/app_routes";
import { createCore, type ServerCore } from "./core/core";
import type { FaultRule } from "./core/faults";
import { startListener, type Listener, type ListenerSpec } from "./core/listener";
import { parseOrigins, serverSettingsFromEnv, type ServerSettings } from "./core/server_settings";
import { ossListener } from "./oss/oss_listener";

export interface LocalServerOptions {
  /** Settings over the environment's; ports 0 pick free ones. */
  settings?: Partial<ServerSettings>;
  /** The database file, or ":memory:"; default: server.sqlite in `serverDataDir`. */
  database?: string;
  /** The servers' clock in ms (tests); default `Date.now`. */
  nowMs?: () => number;
  /** Further listeners started with the three. */
  extraListeners?: ListenerSpec[];
}

export interface LocalServers {
  accountUrl: string;
  appUrl: string;
  /** The object store's listener (http://127.0.0.1:PORT). */
  ossUrl: string;
  /** The endpoint clients use: http://localhost:PORT, so that the bucket's host is tessel.localhost:PORT. */
  ossEndpoint: string;
  core: ServerCore;
  listeners: Map<string, Listener>;
  /** Lets one more origin through CORS (a test browser's, known only once it runs). */
  allowOrigin(origin: string): void;
  /** Adds a fault rule to a listener, as POST /__test/faults does. */
  addFault(listener: string, rule: FaultRule): void;
  close(): Promise<void>;
}

export async function startLocalServers(options: LocalServerOptions = {}): Promise<LocalServers> {
  const settings: ServerSettings = { ...serverSettingsFromEnv(process.env), ...options.settings };
  const database = options.database ?? resolve(settings.serverDataDir, "server.sqlite");
  const core = createCore(settings, { database, origins: parseOrigins(settings.appOrigin), nowMs: options.nowMs });
  const listeners = new Map<string, Listener>();
  const close = async () => {
    for (const f of core.faults.values()) f.stop();
    await Promise.all([...listeners.values()].map((l) => l.app.close()));
    core.db.close();
  };
  try {
    const specs: ListenerSpec[] = [
      { name: "account", port: settings.accountPort, routes: registerAccountRoutes },
      { name: "app", port: settings.appPort, routes: registerAppRoutes },
      ossListener(settings.ossPort, settings.serverTestMode),
      ...(options.extraListeners ?? []),
    ];
    for (const spec of specs) listeners.set(spec.name, await startListener(core, spec));
  } catch (e) {
    await close().catch(() => undefined);
    throw e;
  }
  return {
    accountUrl: listeners.get("account")!.url,
    appUrl: listeners.get("app")!.url,
    ossUrl: listeners.get("oss")!.url,
    ossEndpoint: listeners.get("oss")!.url.replace("//127.0.0.1:", "//localhost:"),
    core,
    listeners,
    allowOrigin(origin) {
      for (const o of parseOrigins(origin)) core.origins.add(o);
    },
    addFault(name, rule) {
      const faults = core.faults.get(name);
      if (!faults) throw new Error(`no listener ${name}`);
      faults.add(rule);
    },
    close,
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const servers = await startLocalServers();
  console.log(`account server ${servers.accountUrl}, app server ${servers.appUrl}, object store ${servers.ossEndpoint}`);
  const stop = () => {
    servers.close().then(
      () => process.exit(0),
      (e) => {
        console.error("closing the servers failed", e);
        process.exit(1);
      },
    );
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
