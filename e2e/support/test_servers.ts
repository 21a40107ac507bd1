// The local servers of one browser-flow file, started in the test process: account
// server, app server and object store on ephemeral loopback ports, in test mode (fault
// rules through `addFault`), over a temporary data directory of their own (the SQLite
// database and the object store's blobs), removed on close. Their state is read straight
// from the database (`db`, `objectVersions`).
import type Database from "better-sqlite3";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startLocalServers, type LocalServers } from "../../server/main";
import type { FaultRule } from "../../server/core/faults";
import type { ServerSettings } from "../../server/core/server_settings";

export interface StoredVersion {
  object_key: string;
  version_id: string;
  /** Null for a delete marker. */
  blob_id: string | null;
  size: number;
}

export interface TestServers {
  readonly servers: LocalServers;
  readonly accountUrl: string;
  readonly appUrl: string;
  /** http://localhost:PORT: the bucket's host is tessel.localhost:PORT, which Chromium resolves to loopback. */
  readonly ossEndpoint: string;
  /** http://127.0.0.1:PORT of the object store (what `ali-oss` is pointed at). */
  readonly ossUrl: string;
  readonly dataDir: string;
  /** The servers' database (read it; writing behind the servers' back breaks their invariants). */
  readonly db: Database.Database;
  /** Lets an origin through CORS (the app's, once it is served). */
  allowOrigin(origin: string): void;
  /** A fault rule on "account", "app" or "oss" (see server/core/faults.ts and the object store's own kinds). */
  addFault(listener: "account" | "app" | "oss", rule: FaultRule): void;
  /** Every stored version (and delete marker) of the objects whose key starts with `prefix`, oldest first. */
  objectVersions(prefix: string): StoredVersion[];
  close(): Promise<void>;
}

export async function startTestServers(settings: Partial<ServerSettings> = {}): Promise<TestServers> {
  const dataDir = mkdtempSync(join(tmpdir(), "tessel-e2e-servers-"));
  let servers: LocalServers;
  try {
    servers = await startLocalServers({
      database: join(dataDir, "server.sqlite"),
      settings: {
        serverDataDir: dataDir,
        accountPort: 0,
        appPort: 0,
        ossPort: 0,
        serverTestMode: true,
        appOrigin: "",
        // Every flow recovers a Node engine with the PIN, all from 127.0.0.1.
        accountPinRateLimit: 1000,
        ...settings,
      },
    });
  } catch (e) {
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  }
  const db = servers.core.db;
  return {
    servers,
    accountUrl: servers.accountUrl,
    appUrl: servers.appUrl,
    ossEndpoint: servers.ossEndpoint,
    ossUrl: servers.ossUrl,
    dataDir,
    db,
    allowOrigin: (origin) => servers.allowOrigin(origin),
    addFault: (listener, rule) => servers.addFault(listener, rule),
    objectVersions(prefix) {
      return db
        .prepare("SELECT object_key, version_id, blob_id, size FROM oss_versions WHERE substr(object_key, 1, ?) = ? ORDER BY seq")
        .all(prefix.length, prefix) as StoredVersion[];
    },
    async close() {
      await servers.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
