/**
 * The app server's listener: vault records, op packages, snapshots and object-store
 * credentials. Its routes and migrations join here as they are built.
 */
import type { FastifyInstance } from "fastify";
import type { ServerCore } from "../core/core";
import { migrate } from "../core/db";
import { registerSiteRoutes } from "./site_routes";

export const appMigrations: string[] = [];

export function registerAppRoutes(app: FastifyInstance, core: ServerCore): void {
  migrate(core.db, "app", appMigrations);
  registerSiteRoutes(app);
}
