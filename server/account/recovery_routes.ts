/**
 * The recovery blob: PUT /users/recovery stores it for the signed-in account;
 * GET /users/{uid}/recovery hands it to a phone holding a PIN token of that uid.
 */
import type { FastifyInstance } from "fastify";
import { type AccountContext, bearerOfPurpose, refuse } from "./account_context";
import { textField } from "./wire_checks";

/**
 * Separates the two directions by token: a write acts on the uid that DPoP auth put on the
 * request, while a read needs a bearer token of purpose pin whose own uid equals the one in the
 * path. A signup token is therefore not enough to read.
 */
export function registerRecoveryRoutes(app: FastifyInstance, ctx: AccountContext): void {
  const { core, store } = ctx;

  app.get<{ Params: { uid: string } }>("/users/:uid/recovery", { config: { auth: "bearer" } }, async (request, reply) => {
    const bearer = bearerOfPurpose(ctx, request, ["pin"]);
    if (!bearer) return refuse(reply, 401, "a PIN token is needed");
    const { uid } = request.params;
    // Compared before the user lookup, so a token of another account gets 403 whether or not the
    // path's uid exists.
    if (bearer.record.uid !== uid) return refuse(reply, 403, "token of another user");
    const user = store.findUser(uid);
    if (!user || user.recovery === null) return refuse(reply, 404, "no recovery blob");
    return reply.code(200).send({ uid, recovery: user.recovery });
  });

  app.put("/users/recovery", { config: { auth: "dpop" } }, async (request, reply) => {
    const recovery = textField(request.body, "recovery");
    if (recovery === null || recovery === "") return refuse(reply, 400, "recovery must be a text");
    const uid = request.uid!;
    if (!store.findUser(uid)) return refuse(reply, 404, "no such user");
    store.setRecovery(uid, recovery, core.nowMs());
    return reply.code(200).send({});
  });
}
