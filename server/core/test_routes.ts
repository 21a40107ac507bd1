/**
 * Routes served only in test mode, on every listener:
 *  - POST /__test/faults {method, route, count?, fault}: adds a fault rule; DELETE clears;
 *  - any method /__test/echo: answers what arrived (method, path, query, which
 *    authorization headers) and the authorization verdict, refusing nothing;
 *  - any method /__test/auth/:mode (bearer, dpop, either): the same answer behind that
 *    authorization (401 when refused);
 *  - POST /__test/tokens {uid, kind, jkt?, ttlSeconds?}: mints a token ({token}), since
 *    sign-in is not served yet.
 * Echoes answer 201 to POST and 200 otherwise, as the real routes do. No token or proof
 * text is ever echoed.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AuthMode } from "./auth";
import type { ServerCore } from "./core";
import type { FaultRule, FaultStore } from "./faults";

const allMethods = ["GET", "POST", "PUT", "DELETE"] as const;

function echo(request: FastifyRequest, verdict: unknown) {
  const url = request.raw.url ?? "";
  const q = url.indexOf("?");
  return {
    method: request.method,
    path: q < 0 ? url : url.slice(0, q),
    query: q < 0 ? null : url.slice(q + 1),
    authorization: typeof request.headers.authorization === "string" ? request.headers.authorization.split(" ")[0] : null,
    dpop: request.headers.dpop !== undefined,
    auth: verdict,
    body: request.body ?? null,
  };
}

export function registerTestRoutes(app: FastifyInstance, core: ServerCore, faults: FaultStore): void {
  app.post("/__test/faults", { config: { auth: "none" } }, async (request, reply) => {
    try {
      faults.add(request.body as FaultRule);
    } catch (e) {
      return reply.code(400).send({ error: (e as Error).message });
    }
    return reply.code(201).send({});
  });
  app.delete("/__test/faults", { config: { auth: "none" } }, async () => {
    faults.clear();
    return {};
  });

  app.route({
    method: [...allMethods],
    url: "/__test/echo",
    config: { auth: "none" },
    handler: async (request, reply) => {
      const which = request.headers.authorization?.startsWith("Bearer ") ? "bearer" : "dpop";
      const verdict = request.headers.authorization ? await core.auth.check(request, which) : null;
      return reply.code(request.method === "POST" ? 201 : 200).send(echo(request, verdict));
    },
  });

  for (const mode of ["bearer", "dpop", "either"] as const satisfies readonly AuthMode[]) {
    app.route({
      method: [...allMethods],
      url: `/__test/auth/${mode}`,
      config: { auth: mode },
      handler: async (request, reply) =>
        reply.code(request.method === "POST" ? 201 : 200).send(echo(request, { ok: true, uid: request.uid })),
    });
  }

  app.post("/__test/tokens", { config: { auth: "none" } }, async (request, reply) => {
    const body = request.body as { uid?: unknown; kind?: unknown; jkt?: unknown; ttlSeconds?: unknown };
    if (typeof body?.uid !== "string" || (body.kind !== "bearer" && body.kind !== "dpop")) {
      return reply.code(400).send({ error: "uid and kind (bearer or dpop) needed" });
    }
    if (body.kind === "dpop" && typeof body.jkt !== "string") return reply.code(400).send({ error: "jkt needed" });
    const token = core.tokens.mint(body.uid, body.kind, {
      jkt: body.jkt as string | undefined,
      ttlSeconds: typeof body.ttlSeconds === "number" ? body.ttlSeconds : undefined,
    });
    return reply.code(201).send({ token });
  });
}
