/**
 * The app server's listener: vault records, op packages, snapshots and object-store
 * credentials. Its routes and migrations join here as they are built.
 */
import type { FastifyInstance } from "fastify";
import type { ServerCore } from "../core/core";
import { migrate } from "../core/db";
import { registerSiteRoutes } from "./site_routes";
import { registerStsRoutes } from "./sts_routes";
import { vaultRecordMigrations, VaultRecords } from "./vault_records";

export const appMigrations: string[] = [...vaultRecordMigrations];

export function registerAppRoutes(app: FastifyInstance, core: ServerCore): void {
  migrate(core.db, "app", appMigrations);
  const vaults = new VaultRecords(core.db, () => core.nowSeconds());
  registerStsRoutes(app, core, vaults);
  registerSiteRoutes(app);
}
