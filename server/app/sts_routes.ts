/**
 * GET "/vaults/:id/sts" (DPoP): a new short-lived credential set for the caller's vault,
 * reaching only that vault's keys in the object store ("FILE/<uid>/<vid>/",
 * "DIR/<uid>/<vid>/"). 404 for an unknown vault, 403 for another user's.
 * "expiration" is in Unix seconds.
 */
import type { FastifyInstance } from "fastify";
import type { ServerCore } from "../core/core";
import type { VaultRecords } from "./vault_records";

export function registerStsRoutes(app: FastifyInstance, core: ServerCore, vaults: VaultRecords): void {
  app.get<{ Params: { id: string } }>("/vaults/:id/sts", { config: { auth: "dpop" } }, async (request, reply) => {
    const vault = vaults.find(request.params.id);
    if (!vault) return reply.code(404).send({ error: "no such vault" });
    if (vault.owner !== request.uid) return reply.code(403).send({ error: "not your vault" });
    const set = core.sts.issue(vault.owner, vault.id);
    return reply.code(200).header("cache-control", "no-store").send(set);
  });

  if (core.settings.serverTestMode) {
    // Until vaults are created through their own routes, tests record them here.
    app.post("/__test/vaults", { config: { auth: "none" } }, async (request, reply) => {
      const body = request.body as { id?: unknown; owner?: unknown } | undefined;
      if (typeof body?.id !== "string" || typeof body.owner !== "string") return reply.code(400).send({ error: "id and owner needed" });
      vaults.add(body.id, body.owner);
      return reply.code(201).send({});
    });
  }
}
