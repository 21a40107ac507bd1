/**
 * Resource keys, both DPoP with a device token:
 *  - POST /resources {"sessionKey": text}: stores the wrapped key under a new lower-case
 *    UUID v4 owned by the caller; 201 {"id"}. Any other body (another member, a non-text,
 *    an empty text, a body over the size cap, not JSON) is 400.
 *  - GET /resources/:rid/sessionkey: 200 {"id", "sessionKey"} to the owner, 403 for another
 *    user's resource, 404 for an unknown id.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { type AccountContext, refuse } from "./account_context";
import { ResourceStore } from "./resource_store";

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** True when the request's DPoP token is a device token (the route's auth checked the proof). */
function byDevice(ctx: AccountContext, request: FastifyRequest): boolean {
  const h = request.headers.authorization ?? "";
  const record = h.startsWith("DPoP ") ? ctx.core.tokens.find(h.slice(5)) : null;
  return record !== null && record.kind === "dpop" && record.purpose === "device";
}

/** Body-parser failures of this route (too large, not JSON, another content type) are 400. */
function bodyErrors(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): FastifyReply {
  if (error.code?.startsWith("FST_ERR_CTP_")) return refuse(reply, 400, "the body must be {\"sessionKey\": text}");
  return reply.send(error);
}

export function registerResourceRoutes(app: FastifyInstance, ctx: AccountContext): void {
  const resources = new ResourceStore(ctx.core.db, () => ctx.core.nowSeconds());
  // The app server asks whose resource a new vault's id is.
  ctx.core.resources = { ownerOf: (rid) => resources.find(rid)?.uid };
  const cap = ctx.core.settings.accountResourceBodyLimitBytes;

  app.post(
    "/resources",
    { config: { auth: "dpop" }, bodyLimit: cap, errorHandler: bodyErrors },
    async (request, reply) => {
      if (!byDevice(ctx, request)) return refuse(reply, 401, "a device token is needed");
      const body = request.body;
      const sessionKey =
        typeof body === "object" && body !== null && !Array.isArray(body) && Object.keys(body).length === 1
          ? (body as Record<string, unknown>).sessionKey
          : undefined;
      if (typeof sessionKey !== "string" || sessionKey === "") return refuse(reply, 400, "the body must be {\"sessionKey\": text}");
      const id = resources.create(request.uid!, sessionKey);
      return reply.code(201).send({ id });
    },
  );

  app.get<{ Params: { rid: string } }>("/resources/:rid/sessionkey", { config: { auth: "dpop" } }, async (request, reply) => {
    if (!byDevice(ctx, request)) return refuse(reply, 401, "a device token is needed");
    const { rid } = request.params;
    const row = UUID.test(rid) ? resources.find(rid.toLowerCase()) : null;
    if (!row) return refuse(reply, 404, "no such resource");
    if (row.uid !== request.uid) return refuse(reply, 403, "resource of another user");
    return reply.code(200).header("cache-control", "no-store").send({ id: row.rid, sessionKey: row.sessionKey });
  });
}
