/**
 * Device sign-in. GET /users/{uid}/apps/{appid} hands out request options naming the
 * uid's credentials; POST verifies an assertion by one of them against outstanding
 * options (signature under the stored key, user verified, counter strictly greater than
 * the stored one, which it then replaces) and answers a device token bound to that key.
 * Neither request carries authorization: the assertion is the proof.
 */
import { randomBytes } from "node:crypto";
import { verifyAuthenticationResponse, type AuthenticationResponseJSON } from "@simplewebauthn/server";
import type { FastifyInstance } from "fastify";
import { type AccountContext, refuse } from "./account_context";
import { decodeB64u, objectField, textField } from "./wire_checks";

type Params = { uid: string; appid: string };

/** The assertion body's shape and its client data's challenge; null when it is not one. */
function assertionBody(body: unknown): { response: AuthenticationResponseJSON; challenge: string } | null {
  const r = objectField(body, "response");
  const id = textField(body, "id");
  const rawId = textField(body, "rawId");
  if (id === null || rawId === null || textField(body, "type") !== "public-key" || !r) return null;
  const authenticatorData = textField(r, "authenticatorData");
  const clientDataJSON = textField(r, "clientDataJSON");
  const signature = textField(r, "signature");
  if (authenticatorData === null || clientDataJSON === null || signature === null) return null;
  if (!decodeB64u(authenticatorData) || !decodeB64u(signature)) return null;
  const clientData = decodeB64u(clientDataJSON);
  if (!clientData) return null;
  let challenge: unknown;
  try {
    challenge = (JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(clientData)) as { challenge?: unknown })?.challenge;
  } catch {
    return null;
  }
  if (typeof challenge !== "string") return null;
  return {
    response: {
      id,
      rawId,
      type: "public-key",
      response: { authenticatorData, clientDataJSON, signature },
      clientExtensionResults: {},
    },
    challenge,
  };
}

export function registerSignInRoutes(app: FastifyInstance, ctx: AccountContext): void {
  const { core, store } = ctx;
  const s = core.settings;

  app.get<{ Params: Params }>("/users/:uid/apps/:appid", { config: { auth: "none" } }, async (request, reply) => {
    const { uid, appid } = request.params;
    if (appid !== s.appId) return refuse(reply, 404, "no such app");
    if (!store.findUser(uid)) return refuse(reply, 404, "no such user");
    const ids = store.credentialsOf(uid).map((c) => c.credentialId);
    const challenge = randomBytes(32).toString("base64url");
    store.putAssertChallenge(uid, challenge, ids, s.accountChallengeTtlSeconds);
    return reply.code(200).send({
      allowCredentials: ids.map((id) => ({ id, type: "public-key", transports: ["internal"] })),
      challenge,
      rpId: s.rpId,
      timeout: s.accountCeremonyTimeoutMs,
      userVerification: "required",
    });
  });

  app.post<{ Params: Params }>("/users/:uid/apps/:appid", { config: { auth: "none" } }, async (request, reply) => {
    const { uid, appid } = request.params;
    if (appid !== s.appId) return refuse(reply, 404, "no such app");
    if (!store.findUser(uid)) return refuse(reply, 404, "no such user");
    const body = assertionBody(request.body);
    if (!body) return refuse(reply, 400, "not an assertion");
    // Spent whatever follows: one set of options, one try.
    const outstanding = store.takeAssertChallenge(uid, body.challenge);
    if (!outstanding) return refuse(reply, 401, "no such outstanding options");
    const credential = store.findCredential(body.response.id);
    if (!credential || credential.uid !== uid || !outstanding.credentialIds.includes(credential.credentialId)) {
      return refuse(reply, 401, "credential not allowed");
    }

    let verification: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
    try {
      verification = await verifyAuthenticationResponse({
        response: body.response,
        expectedChallenge: outstanding.challenge,
        expectedOrigin: s.expectedOrigin,
        expectedRPID: s.rpId,
        credential: {
          id: credential.credentialId,
          publicKey: new Uint8Array(credential.publicKey),
          counter: credential.counter,
        },
        requireUserVerification: true,
      });
    } catch {
      return refuse(reply, 401, "assertion does not verify");
    }
    if (!verification.verified) return refuse(reply, 401, "assertion does not verify");
    const counter = verification.authenticationInfo.newCounter;

    const token = core.db.transaction(() => {
      // Strictly greater, checked again in the update itself: two assertions of one
      // counter value never both pass.
      if (!store.advanceCounter(credential.credentialId, counter)) return null;
      return core.tokens.mint(uid, "dpop", { jkt: credential.jkt, purpose: "device", ttlSeconds: s.accountDeviceTtlSeconds });
    })();
    if (token === null) return refuse(reply, 401, "counter did not advance");
    return reply.code(201).send({ uid, access_token: token });
  });
}
