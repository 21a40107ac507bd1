/**
 * Routes served only in test mode, on every listener:
 *  - POST /__test/faults {method, route, count?, fault}: adds a fault rule; DELETE clears
 *    them all, or with ?prefix=P those for the path P and the paths below it;
 *  - any method /__test/echo and /__test/echo/*: answers what arrived (method, path, query,
 *    which authorization headers) and the authorization verdict, refusing nothing;
 *  - any method /__test/auth/:mode and /__test/auth/:mode/* (bearer, dpop, either): the
 *    same answer behind that authorization (401 when refused).
 * The sub-paths let test files that run at once keep their fault rules apart.
 *  - POST /__test/tokens {uid, kind, jkt?, ttlSeconds?, purpose?}: mints a token ({token})
 *    without a sign-in (the account server's purposes: "signup", "pin", "device");
 *  - GET /__test/trickle?chunks=N&ms=M: N chunks of 16 bytes, one every M ms (a slow,
 *    steady answer).
 * Echoes answer 201 to POST and 200 otherwise, as the real routes do. No token or proof
 * text is ever echoed.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AuthMode } from "./auth";
import type { ServerCore } from "./core";
import type { FaultRule, FaultStore } from "./faults";

const allMethods = ["GET", "POST", "PUT", "DELETE"] as const;

/** CORS headers for a hijacked answer, which the CORS hook's headers do not reach. */
function corsHeaders(request: FastifyRequest, core: ServerCore): Record<string, string> {
  const origin = request.headers.origin;
  return origin && core.origins.has(origin) ? { "access-control-allow-origin": origin, vary: "Origin" } : {};
}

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
  app.delete("/__test/faults", { config: { auth: "none" } }, async (request) => {
    const prefix = (request.query as { prefix?: string }).prefix;
    faults.clear(typeof prefix === "string" ? prefix : undefined);
    return {};
  });

  for (const url of ["/__test/echo", "/__test/echo/*"]) {
    app.route({
      method: [...allMethods],
      url,
      config: { auth: "none" },
      handler: async (request, reply) => {
        const which = request.headers.authorization?.startsWith("Bearer ") ? "bearer" : "dpop";
        const verdict = request.headers.authorization ? await core.auth.check(request, which) : null;
        return reply.code(request.method === "POST" ? 201 : 200).send(echo(request, verdict));
      },
    });
  }

  for (const mode of ["bearer", "dpop", "either"] as const satisfies readonly AuthMode[]) {
    for (const url of [`/__test/auth/${mode}`, `/__test/auth/${mode}/*`]) {
      app.route({
        method: [...allMethods],
        url,
        config: { auth: mode },
        handler: async (request, reply) =>
          reply.code(request.method === "POST" ? 201 : 200).send(echo(request, { ok: true, uid: request.uid })),
      });
    }
  }

  app.get("/__test/trickle", { config: { auth: "none" } }, async (request, reply) => {
    const q = request.query as { chunks?: string; ms?: string };
    const chunks = Math.min(100, Number(q.chunks ?? 1) || 1);
    const ms = Math.min(5000, Number(q.ms ?? 0) || 0);
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "content-type": "application/octet-stream",
      "content-length": String(chunks * 16),
      ...corsHeaders(request, core),
    });
    for (let i = 0; i < chunks; i++) {
      await faults.sleep(ms);
      if (res.destroyed) return;
      res.write(Buffer.alloc(16, i));
    }
    res.end();
  });

  app.post("/__test/tokens", { config: { auth: "none" } }, async (request, reply) => {
    const body = request.body as { uid?: unknown; kind?: unknown; jkt?: unknown; ttlSeconds?: unknown; purpose?: unknown };
    if (typeof body?.uid !== "string" || (body.kind !== "bearer" && body.kind !== "dpop")) {
      return reply.code(400).send({ error: "uid and kind (bearer or dpop) needed" });
    }
    if (body.kind === "dpop" && typeof body.jkt !== "string") return reply.code(400).send({ error: "jkt needed" });
    const token = core.tokens.mint(body.uid, body.kind, {
      jkt: body.jkt as string | undefined,
      ttlSeconds: typeof body.ttlSeconds === "number" ? body.ttlSeconds : undefined,
      purpose: typeof body.purpose === "string" ? body.purpose : undefined,
    });
    return reply.code(201).send({ token });
  });
}
