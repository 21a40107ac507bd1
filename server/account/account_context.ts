/**
 * What the account routes share: the core, the account's records, the rate limiter and
 * the settings; plus the token purposes and the refusal helper.
 *
 * Tokens of the account server:
 *  - "signup" (POST /users) and "pin" (POST /users/{uid}/pin): bearer, minutes, spent by a
 *    successful device registration;
 *  - "device" (device registration and sign-in): DPoP-bound to the credential key's
 *    thumbprint, hours; the token of every DPoP route.
 */
import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { ServerCore } from "../core/core";
import type { TokenRecord } from "../core/tokens";
import type { AccountStore } from "./account_store";
import type { RateLimiter } from "./rate_limiter";

export type TokenPurpose = "signup" | "pin" | "device";

export interface AccountContext {
  core: ServerCore;
  store: AccountStore;
  limiter: RateLimiter;
}

/** Answers a refusal; the body never echoes what the client sent. */
export function refuse(reply: FastifyReply, status: number, error: string): FastifyReply {
  return reply.code(status).send({ error });
}

/** The token of an `authorization: Bearer` header (the route's auth already checked it). */
export function bearerToken(request: FastifyRequest): string {
  const h = request.headers.authorization ?? "";
  return h.startsWith("Bearer ") ? h.slice(7) : "";
}

export function tokenHash(token: string): Buffer {
  return createHash("sha256").update(token, "utf8").digest();
}

/** The bearer token's record when it serves one of `purposes`; null otherwise. */
export function bearerOfPurpose(
  ctx: AccountContext,
  request: FastifyRequest,
  purposes: readonly TokenPurpose[],
): { token: string; record: TokenRecord } | null {
  const token = bearerToken(request);
  const record = ctx.core.tokens.find(token);
  if (!record || record.kind !== "bearer" || !purposes.includes(record.purpose as TokenPurpose)) return null;
  return { token, record };
}

/** The client's address for rate limits. */
export function clientAddress(request: FastifyRequest): string {
  return request.socket.remoteAddress ?? request.ip;
}
