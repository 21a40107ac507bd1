/**
 * Per-route authorization. Every route declares `config: { auth }`:
 *  - "none": open;
 *  - "bearer": `authorization: Bearer <token>` with a known, unexpired bearer token;
 *  - "dpop": `authorization: DPoP <token>` with a valid proof (see dpop.ts);
 *  - "either": whichever of the two the request uses.
 * A token is good only under its own scheme. Refusals are 401 with no detail; an accepted
 * request carries the user id in `request.uid`.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AuthVerdict, DpopVerifier } from "./dpop";
import type { TokenStore } from "./tokens";

export type AuthMode = "none" | "bearer" | "dpop" | "either";

declare module "fastify" {
  interface FastifyContextConfig {
    auth?: AuthMode;
  }
  interface FastifyRequest {
    /** The signed-in user of an authorized request; null on open routes. */
    uid: string | null;
  }
}

/** One header's single value; a repeated header counts as absent. */
function single(request: FastifyRequest, name: string): string | null {
  const v = request.headers[name];
  if (typeof v !== "string" || v.includes(",")) return null;
  return v;
}

export class Authorizer {
  constructor(
    readonly tokens: TokenStore,
    readonly dpop: DpopVerifier,
  ) {}

  /** The verdict for a request under a mode; never throws. */
  async check(request: FastifyRequest, mode: Exclude<AuthMode, "none">): Promise<AuthVerdict> {
    const authorization = single(request, "authorization");
    if (!authorization) return { ok: false, reason: "no authorization" };
    const space = authorization.indexOf(" ");
    const scheme = space < 0 ? authorization : authorization.slice(0, space);
    const token = space < 0 ? "" : authorization.slice(space + 1);
    if (token === "") return { ok: false, reason: "no token" };
    if (scheme === "Bearer" && (mode === "bearer" || mode === "either")) {
      const record = this.tokens.find(token);
      if (!record || record.kind !== "bearer") return { ok: false, reason: "unknown, expired or not a bearer token" };
      return { ok: true, uid: record.uid, scheme: "bearer" };
    }
    if (scheme === "DPoP" && (mode === "dpop" || mode === "either")) {
      const proof = single(request, "dpop");
      if (!proof) return { ok: false, reason: "no single DPoP proof" };
      return this.dpop.verify({ method: request.method, url: request.raw.url ?? "", token, proof });
    }
    return { ok: false, reason: "scheme not accepted here" };
  }

  /** Installs the check on every route of the instance; a route without `auth` is refused at start. */
  install(app: FastifyInstance): void {
    app.decorateRequest("uid", null);
    app.addHook("onRoute", (route) => {
      const methods = [route.method].flat();
      if (methods.every((m) => m === "OPTIONS" || m === "HEAD")) return;
      if (!route.config?.auth) throw new Error(`route ${methods.join(",")} ${route.url} declares no auth`);
    });
    app.addHook("onRequest", async (request, reply) => {
      const mode = request.routeOptions.config?.auth;
      if (!mode || mode === "none") return;
      const verdict = await this.check(request, mode);
      if (!verdict.ok) {
        await reply.code(401).header("www-authenticate", mode === "bearer" ? "Bearer" : "DPoP algs=\"ES256\"").send({
          error: "unauthorized",
        });
        return reply;
      }
      request.uid = verdict.uid;
    });
  }
}
