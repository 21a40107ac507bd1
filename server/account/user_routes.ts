/**
 * Accounts: POST /users creates one for a posted RSA public key; GET /users/publickey
 * reads that key back; GET /users/info reads the signed-in account's profile.
 */
import { randomUUID } from "node:crypto";
import type { FastifyInstance } from "fastify";
import { type AccountContext, refuse } from "./account_context";
import { rsaPublicKeyOf, textField } from "./wire_checks";

/**
 * Starts an account without any prior credential: the server picks the uid, and the answer carries
 * a bearer token of purpose signup, which the device routes accept for registering a credential.
 * The posted key is parsed only to validate it; the text itself is what goes to the store. The two
 * reads differ in whose account they serve, one taking any uid from the query and the other the
 * uid of the DPoP auth.
 */
export function registerUserRoutes(app: FastifyInstance, ctx: AccountContext): void {
  const { core, store } = ctx;

  app.post("/users", { config: { auth: "none" } }, async (request, reply) => {
    const pubKey = textField(request.body, "pubKey");
    if (pubKey === null || !rsaPublicKeyOf(pubKey)) {
      return refuse(reply, 400, "pubKey must be Base64url JSON of an RSA public JWK");
    }
    const uid = randomUUID();
    // One transaction, so a mint that throws does not leave behind an account without a token.
    const token = core.db.transaction(() => {
      store.createUser(uid, pubKey);
      return core.tokens.mint(uid, "bearer", { purpose: "signup", ttlSeconds: core.settings.accountBearerTtlSeconds });
    })();
    return reply.code(201).send({ uid, access_token: token });
  });

  app.get("/users/publickey", { config: { auth: "none" } }, async (request, reply) => {
    const uid = textField(request.query, "uid");
    if (uid === null) return refuse(reply, 400, "uid needed");
    const user = store.findUser(uid);
    if (!user) return refuse(reply, 404, "no such user");
    return reply.code(200).send({ uid: user.uid, public_key: user.publicKey });
  });

  app.get("/users/info", { config: { auth: "dpop" } }, async (request, reply) => {
    const user = store.findUser(request.uid!);
    if (!user) return refuse(reply, 404, "no such user");
    return reply.code(200).send({ uid: user.uid, info: user.info, recoveryModifiedAt: user.recoveryModifiedAt });
  });
}
