/**
 * The account server's listener: users, PIN envelope, recovery blob, device
 * registration, device sign-in and resource keys.
 */
import type { FastifyInstance } from "fastify";
import type { ServerCore } from "../core/core";
import { migrate } from "../core/db";
import type { AccountContext } from "./account_context";
import { AccountStore, accountMigrations } from "./account_store";
import { registerDeviceRoutes } from "./device_routes";
import { registerPinRoutes } from "./pin_routes";
import { RateLimiter } from "./rate_limiter";
import { registerRecoveryRoutes } from "./recovery_routes";
import { registerResourceRoutes } from "./resource_routes";
import { registerSignInRoutes } from "./sign_in_routes";
import { registerUserRoutes } from "./user_routes";

export { accountMigrations };

export function registerAccountRoutes(app: FastifyInstance, core: ServerCore): void {
  // Runs before the store, routes and timer below, since their queries need the account tables to
  // exist.
  migrate(core.db, "account", accountMigrations);
  // One context goes to every route group, so they share the same database, clock and rate limits.
  const ctx: AccountContext = {
    core,
    store: new AccountStore(core.db, () => core.nowSeconds()),
    limiter: new RateLimiter(core.db, () => core.nowSeconds()),
  };
  registerUserRoutes(app, ctx);
  registerPinRoutes(app, ctx);
  registerRecoveryRoutes(app, ctx);
  registerDeviceRoutes(app, ctx);
  registerSignInRoutes(app, ctx);
  registerResourceRoutes(app, ctx);

  // Only clears out leftovers: the store's take methods check expiry themselves, so a challenge
  // expiring at second 100 is refused from 100 on, even if its row is still there.
  const sweep = setInterval(() => {
    // An exception escaping a timer callback would end the process. If the store's sweep throws,
    // the limiter's waits for the next minute.
    try {
      ctx.store.sweep();
      ctx.limiter.sweep(core.settings.accountPinRateWindowSeconds);
    } catch (e) {
      console.error("account sweep failed:", (e as Error).name);
    }
  }, 60_000);
  // The timer alone must not keep the process running.
  sweep.unref();
  app.addHook("onClose", async () => clearInterval(sweep));
}
