/**
 * The PIN envelope. GET /users/{uid}/pin hands out the envelope and a fresh challenge;
 * POST /users/{uid}/pin takes a DER signature of that challenge by the envelope's key and
 * answers a PIN token; PUT /users/pin replaces envelope and key.
 *
 * Anyone may read an envelope and test PINs against it offline (its key has no salt and
 * no iteration, a format every phone of the account reads), so envelope reads and PIN
 * proofs are rate-limited per uid and per client address.
 */
import { randomBytes, verify } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { type AccountContext, clientAddress, refuse } from "./account_context";
import { decodeB64u, p256PublicKeyOf, textField } from "./wire_checks";

export function registerPinRoutes(app: FastifyInstance, ctx: AccountContext): void {
  const { core, store, limiter } = ctx;
  const s = core.settings;

  const allowed = (action: string, request: FastifyRequest, uid: string) =>
    limiter.hit(
      [`${action}:uid:${uid}`, `${action}:ip:${clientAddress(request)}`],
      s.accountPinRateLimit,
      s.accountPinRateWindowSeconds,
    );

  app.get<{ Params: { uid: string } }>("/users/:uid/pin", { config: { auth: "none" } }, async (request, reply) => {
    const { uid } = request.params;
    if (!allowed("pin-read", request, uid)) return refuse(reply, 429, "too many requests");
    const user = store.findUser(uid);
    if (!user || user.pinEnvelope === null) return refuse(reply, 404, "no PIN envelope");
    const challenge = randomBytes(32).toString("base64url");
    store.putPinChallenge(uid, challenge, s.accountChallengeTtlSeconds);
    return reply.code(200).send({ envelope: user.pinEnvelope, challenge });
  });

  app.post<{ Params: { uid: string } }>("/users/:uid/pin", { config: { auth: "none" } }, async (request, reply) => {
    const { uid } = request.params;
    if (!allowed("pin-proof", request, uid)) return refuse(reply, 429, "too many requests");
    const user = store.findUser(uid);
    if (!user || user.pinPubKey === null) return refuse(reply, 404, "no PIN envelope");
    // Spent whatever follows: one challenge, one try.
    const challenge = store.takePinChallenge(uid);
    const signature = decodeB64u(textField(request.body, "signature"));
    if (!signature) return refuse(reply, 400, "signature must be Base64url");
    if (challenge === null) return refuse(reply, 401, "no outstanding challenge");
    const key = p256PublicKeyOf(user.pinPubKey);
    let ok: boolean;
    try {
      ok = !!key && verify("sha256", Buffer.from(challenge, "base64url"), { key, dsaEncoding: "der" }, signature);
    } catch {
      ok = false;
    }
    if (!ok) return refuse(reply, 401, "signature does not verify");
    const token = core.tokens.mint(uid, "bearer", { purpose: "pin", ttlSeconds: s.accountBearerTtlSeconds });
    return reply.code(201).send({ uid, access_token: token });
  });

  app.put("/users/pin", { config: { auth: "dpop" } }, async (request, reply) => {
    const pubKey = textField(request.body, "pubKey");
    const envelope = decodeB64u(textField(request.body, "envelope"));
    if (pubKey === null || !p256PublicKeyOf(pubKey)) return refuse(reply, 400, "pubKey must be Base64url JSON of a P-256 public JWK");
    if (!envelope || envelope.length === 0 || envelope.length % 16 !== 0) {
      return refuse(reply, 400, "envelope must be Base64url of whole cipher blocks");
    }
    const uid = request.uid!;
    if (!store.findUser(uid)) return refuse(reply, 404, "no such user");
    store.setPin(uid, pubKey, textField(request.body, "envelope")!);
    return reply.code(200).send({});
  });
}

