/**
 * The account server's listener: users, devices, PIN envelope, recovery blob and
 * resources. Its routes and migrations join here as they are built.
 */
import type { FastifyInstance } from "fastify";
import type { ServerCore } from "../core/core";
import { migrate } from "../core/db";

export const accountMigrations: string[] = [];

export function registerAccountRoutes(_app: FastifyInstance, core: ServerCore): void {
  migrate(core.db, "account", accountMigrations);
}
