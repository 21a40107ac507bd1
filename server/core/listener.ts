/**
 * One listener of the local servers: a Fastify instance on 127.0.0.1 with, in this order,
 * CORS for the app's origins, fault injection, per-route authorization, the test routes
 * (in test mode only) and the listener's own routes.
 */
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import type { ServerCore } from "./core";
import { FaultStore } from "./faults";
import { registerTestRoutes } from "./test_routes";

export interface ListenerSpec {
  name: string;
  port: number;
  /** Extra CORS headers this listener accepts and exposes (the object store's). */
  allowedHeaders?: string[];
  exposedHeaders?: string[];
  methods?: string[];
  fastify?: FastifyServerOptions;
  routes(app: FastifyInstance, core: ServerCore): Promise<void> | void;
}

/** One request as it arrived (test mode only): never a token, a proof or a body. */
export interface RequestLogEntry {
  method: string;
  /** The path as received, still percent-encoded, without the query. */
  path: string;
  /** The route's pattern, when one matched. */
  route: string | null;
  /** The scheme of the `authorization` header ("Bearer", "DPoP"), or null without one. */
  authorization: string | null;
  dpop: boolean;
}

export interface Listener {
  name: string;
  url: string;
  app: FastifyInstance;
  faults: FaultStore;
  /** Requests in arrival order, in test mode; empty otherwise. */
  requests: RequestLogEntry[];
}

export async function startListener(core: ServerCore, spec: ListenerSpec): Promise<Listener> {
  const app = Fastify({ logger: false, forceCloseConnections: true, ...spec.fastify });
  // Awaited so that its hook runs before every other one: refusals carry CORS headers too.
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && core.origins.has(origin)),
    methods: spec.methods ?? ["GET", "POST", "PUT", "DELETE"],
    allowedHeaders: ["authorization", "dpop", "content-type", ...(spec.allowedHeaders ?? [])],
    exposedHeaders: spec.exposedHeaders ?? [],
    maxAge: 600,
  });
  const requests: RequestLogEntry[] = [];
  if (core.settings.serverTestMode) {
    app.addHook("onRequest", async (request) => {
      const url = request.raw.url ?? "";
      const auth = request.headers.authorization;
      requests.push({
        method: request.method,
        path: url.split("?")[0],
        route: request.routeOptions.url ?? null,
        authorization: typeof auth === "string" ? auth.split(" ")[0] : null,
        dpop: request.headers.dpop !== undefined,
      });
    });
  }
  const faults = new FaultStore();
  core.faults.set(spec.name, faults);
  faults.install(app);
  core.auth.install(app);
  if (core.settings.serverTestMode) registerTestRoutes(app, core, faults);
  await spec.routes(app, core);
  await app.listen({ host: "127.0.0.1", port: spec.port });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error(`listener ${spec.name}: no TCP address`);
  return { name: spec.name, url: `http://127.0.0.1:${address.port}`, app, faults, requests };
}
