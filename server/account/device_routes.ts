/**
 * Device registration. GET /users/devices hands out creation options whose challenge is
 * bound to the caller's signup or PIN token; POST /users/devices verifies the new
 * credential against them (fmt "none", user verified, 32-byte id), stores its COSE key,
 * the key's thumbprint and counter, spends the token and answers a device token bound to
 * that key.
 */
import { randomBytes } from "node:crypto";
import { verifyRegistrationResponse, type RegistrationResponseJSON } from "@simplewebauthn/server";
import type { FastifyInstance } from "fastify";
import { type AccountContext, bearerOfPurpose, refuse, tokenHash } from "./account_context";
import { jwkOfCoseKey, thumbprintOf } from "./cose_key";
import { decodeB64u, objectField, textField } from "./wire_checks";

/**
 * Ties a registration to one token across two calls: GET files the challenge under the token's
 * hash and POST takes it back by that same hash, so both must carry the same signup or PIN token.
 * POST goes from body shape to challenge, to attestation, to key checks, and writes nothing about
 * the credential until all of them pass. One transaction then stores the credential, revokes the
 * token and mints its successor.
 */
const REGISTRATION_PURPOSES = ["signup", "pin"] as const;

/** The registration body's shape; null when it is not one. */
function registrationBody(body: unknown): RegistrationResponseJSON | null {
  const response = objectField(body, "response");
  const id = textField(body, "id");
  if (id === null || textField(body, "rawId") === null || textField(body, "type") !== "public-key" || !response) return null;
  if (textField(response, "attestationObject") === null || textField(response, "clientDataJSON") === null) return null;
  // An empty Buffer is truthy, so only a null from decodeB64u is refused here. The length of the
  // id is checked later, on the credential the verifier returns.
  if (!decodeB64u(id) || !decodeB64u(response.attestationObject) || !decodeB64u(response.clientDataJSON)) return null;
  // Rebuilt from the named fields, so other members the client sent, extension results included,
  // do not reach the verifier.
  return {
    id,
    rawId: textField(body, "rawId")!,
    type: "public-key",
    response: {
      attestationObject: response.attestationObject as string,
      clientDataJSON: response.clientDataJSON as string,
    },
    clientExtensionResults: {},
  };
}

export function registerDeviceRoutes(app: FastifyInstance, ctx: AccountContext): void {
  const { core, store } = ctx;
  const s = core.settings;

  app.get("/users/devices", { config: { auth: "bearer" } }, async (request, reply) => {
    const bearer = bearerOfPurpose(ctx, request, REGISTRATION_PURPOSES);
    if (!bearer) return refuse(reply, 401, "a signup or PIN token is needed");
    const uid = bearer.record.uid;
    if (!store.findUser(uid)) return refuse(reply, 404, "no such user");
    const challenge = randomBytes(32).toString("base64url");
    store.putRegisterChallenge(uid, tokenHash(bearer.token), challenge, s.accountChallengeTtlSeconds);
    // These options mirror what POST enforces: user verification, algorithm -7 and the relying
    // party id. Listing the uid's stored credentials lets an authenticator decline to register a
    // second one for the same account.
    return reply.code(200).send({
      attestation: "none",
      authenticatorSelection: { requireResidentKey: false, userVerification: "required" },
      user: { id: uid, name: uid, displayName: "" },
      challenge,
      excludeCredentials: store
        .credentialsOf(uid)
        .map((c) => ({ id: c.credentialId, type: "public-key", transports: ["internal"] })),
      pubKeyCredParams: [{ type: "public-key", alg: -7 }],
      rp: { id: s.rpId, name: s.rpName },
      timeout: s.accountCeremonyTimeoutMs,
    });
  });

  app.post("/users/devices", { config: { auth: "bearer" } }, async (request, reply) => {
    const bearer = bearerOfPurpose(ctx, request, REGISTRATION_PURPOSES);
    if (!bearer) return refuse(reply, 401, "a signup or PIN token is needed");
    const uid = bearer.record.uid;
    const response = registrationBody(request.body);
    // Refusing a malformed body before the take means a 400 leaves the stored challenge untouched.
    if (!response) return refuse(reply, 400, "not a registration credential");
    const challenge = store.takeRegisterChallenge(tokenHash(bearer.token));
    if (challenge === null) return refuse(reply, 401, "no outstanding registration options");

    let verification: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
    try {
      verification = await verifyRegistrationResponse({
        response,
        expectedChallenge: challenge,
        expectedOrigin: s.expectedOrigin,
        expectedRPID: s.rpId,
        requireUserPresence: true,
        requireUserVerification: true,
        supportedAlgorithmIDs: [-7],
      });
    } catch {
      return refuse(reply, 401, "registration does not verify");
    }
    const info = verification.registrationInfo;
    // The verifier reports some failures by throwing and others through verified, and both get the
    // same 401. The options asked for no attestation, so any other format is refused even if it
    // verifies.
    if (!verification.verified || !info || info.fmt !== "none") return refuse(reply, 401, "registration does not verify");
    const credentialId = info.credential.id;
    // An id that does not decode gives undefined here, which also differs from 32 and is refused.
    if (decodeB64u(credentialId)?.length !== 32) return refuse(reply, 401, "credential id must be 32 bytes");
    const jwk = jwkOfCoseKey(info.credential.publicKey);
    if (!jwk) return refuse(reply, 401, "credential key must be ES256 on P-256");
    // Awaited before the transaction because the callback below is synchronous.
    const jkt = await thumbprintOf(jwk);

    // The result has three forms: undefined when the token is gone, null when the credential was
    // not added, otherwise the new token's text. The checks after it compare strictly to tell the
    // first two apart.
    const token = core.db.transaction(() => {
      // The token may have been spent by a concurrent registration meanwhile.
      if (!core.tokens.find(bearer.token)) return undefined;
      const added = store.addCredential({
        credentialId,
        uid,
        publicKey: info.credential.publicKey,
        jkt,
        counter: info.credential.counter,
      });
      // Leaving before the revoke keeps the signup or PIN token, so the caller can ask for new
      // options with it.
      if (!added) return null;
      core.tokens.revoke(bearer.token);
      // The token carries the same jkt that was stored with the credential, which sign-in later
      // reuses for its own device tokens.
      return core.tokens.mint(uid, "dpop", { jkt, purpose: "device", ttlSeconds: s.accountDeviceTtlSeconds });
    })();
    if (token === undefined) return refuse(reply, 401, "token already spent");
    if (token === null) return refuse(reply, 409, "credential id taken");
    return reply.code(201).send({ uid, access_token: token });
  });
}
