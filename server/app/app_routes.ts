/**
 * The app server's listener: vault records, op packages, snapshots and object-store
 * credentials, the site's pictures and the update check, each route module with the
 * migrations it needs.
 */
import type { FastifyInstance } from "fastify";
import type { ServerCore } from "../core/core";
import { migrate } from "../core/db";
import { registerSiteRoutes } from "./site_routes";
import { registerStsRoutes } from "./sts_routes";
import { vaultRecordMigrations, VaultRecords } from "./vault_records";
import { registerVersionRoutes } from "./version_routes";
import { registerVaultRoutes } from "./vault_routes";

export const appMigrations: string[] = [...vaultRecordMigrations];

export function registerAppRoutes(app: FastifyInstance, core: ServerCore): void {
  migrate(core.db, "app", appMigrations);
  const vaults = new VaultRecords(core.db, () => core.nowSeconds(), () => core.settings.vaultCapacityBytes);
  registerVaultRoutes(app, core, vaults);
  registerStsRoutes(app, core, vaults);
  registerSiteRoutes(app, core);
  registerVersionRoutes(app, core);
}
