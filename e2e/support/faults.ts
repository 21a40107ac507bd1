// Faults of the browser flows, by name: one rule on a listener of the local servers (see
// server/core/faults.ts) for the next request(s) of a route. The rule is spent once it
// hit `count` requests; `hold` keeps requests waiting until released.
import type { FaultRule } from "../../server/core/faults";
import type { TestServers } from "./test_servers";

export type Listener = "account" | "app" | "oss";

export interface RouteRef {
  listener: Listener;
  method: string;
  /** The route's pattern ("/users/:uid/pin") or a request path. */
  route: string;
}

/** Routes the start-up and account roads use. */
export const Routes = {
  /** Registration: the account record. */
  register: { listener: "account", method: "POST", route: "/users" },
} as const satisfies Record<string, RouteRef>;

export class Faults {
  constructor(private readonly servers: TestServers) {}

  /** The next `count` requests of the route are answered `status` (with `body` as JSON when given). */
  status(ref: RouteRef, status: number, { body, count }: { body?: unknown; count?: number } = {}): void {
    this.#add(ref, { kind: "status", status, ...(body === undefined ? {} : { body }) }, count);
  }

  /** The next `count` requests of the route wait `ms` before they are handled. */
  delay(ref: RouteRef, ms: number, { count }: { count?: number } = {}): void {
    this.#add(ref, { kind: "delay", ms }, count);
  }

  #add(ref: RouteRef, fault: FaultRule["fault"], count = 1): void {
    this.servers.addFault(ref.listener, { method: ref.method, route: ref.route, count, fault });
  }
}
