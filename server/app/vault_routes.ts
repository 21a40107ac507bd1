/**
 * The vault routes of the app server, DPoP only:
 *
 *   POST /vaults                  {"id", "type"} → 201 the new record
 *   GET  /vaults                  → the caller's records
 *   GET  /vaults/:id              → the record
 *   PUT  /vaults/:id              {"size"} or {"type"} → 200 the record
 *   POST /vaults/:id/ops          {"ver", "ops"} → 201 only as the next version, else 409
 *   GET  /vaults/:id/ops?start&end → the package texts of [start, min(end, version)]
 *   POST /vaults/:id/snapshot     {"ver", "content"} → 201; the blob goes to the object store
 *   GET  /vaults/:id/sts          (sts_routes.ts)
 *
 * Every "/vaults/:id…" route answers 404 for an unknown vault and 403 for another user's,
 * before anything of the body is looked at. Packages and snapshots are opaque: encrypted
 * under the vault's key, which only the owner's phones hold.
 */
import { Readable } from "node:stream";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { decodeB64u } from "../account/wire_checks";
import type { ServerCore } from "../core/core";
import { vaultTypes, type VaultRecord, type VaultRecords } from "./vault_records";

declare module "fastify" {
  interface FastifyRequest {
    /** The caller's vault of a "/vaults/:id…" route. */
    vault: VaultRecord | null;
  }
}

/** Lower-case 8-4-4-4-12 hex: the form resource ids have. */
const canonicalUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const decimal = /^-?[0-9]{1,16}$/;

function bodyObject(body: unknown): Record<string, unknown> | null {
  return typeof body === "object" && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : null;
}

function isInt(v: unknown): v is number {
  return typeof v === "number" && Number.isSafeInteger(v);
}

function intParam(v: unknown): number | null {
  if (typeof v !== "string" || !decimal.test(v)) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : null;
}

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

/** The object key of a vault's snapshot of one version. */
export function snapshotKey(owner: string, vaultId: string, ver: number): string {
  return `DIR/${owner}/${vaultId}/${ver}.snapshot`;
}

export function registerVaultRoutes(app: FastifyInstance, core: ServerCore, vaults: VaultRecords): void {
  app.decorateRequest("vault", null);
  const dpop = { auth: "dpop" as const };
  const bodyLimit = core.settings.vaultBodyLimitBytes;

  /** Finds the vault of ":id" and makes sure it is the caller's. */
  const callersVault = async (request: FastifyRequest, reply: FastifyReply) => {
    const vault = vaults.find((request.params as { id: string }).id);
    if (!vault) {
      await reply.code(404).send({ error: "no such vault" });
      return reply;
    }
    if (vault.owner !== request.uid) {
      await reply.code(403).send({ error: "not your vault" });
      return reply;
    }
    request.vault = vault;
  };
  // Runs after the authorization and before the body is read: a stranger learns nothing
  // from how a body would be judged.
  const own = { config: dpop, onRequest: callersVault };

  app.post("/vaults", { config: dpop }, async (request, reply) => {
    const body = bodyObject(request.body);
    const id = body?.id;
    const type = body?.type;
    if (typeof id !== "string" || !isInt(type) || !vaultTypes.includes(type)) return bad(reply, "id and type needed");
    if (!canonicalUuid.test(id) || core.resources.ownerOf(id) !== request.uid) {
      return reply.code(403).send({ error: "the id is not a resource of yours" });
    }
    const outcome = vaults.create(id, request.uid!, type);
    if (!outcome.ok) return reply.code(409).send({ error: outcome.reason === "exists" ? "the vault exists" : "you have a vault" });
    return reply.code(201).send(outcome.record);
  });

  app.get("/vaults", { config: dpop }, async (request) => vaults.listOf(request.uid!));

  app.get("/vaults/:id", own, async (request) => request.vault);

  app.put("/vaults/:id", own, async (request, reply) => {
    const body = bodyObject(request.body);
    const keys = body ? Object.keys(body) : [];
    const vault = request.vault!;
    if (keys.length === 1 && keys[0] === "size" && isInt(body!.size) && body!.size >= 0) {
      vaults.setReportedSize(vault.id, body!.size);
    } else if (keys.length === 1 && keys[0] === "type" && isInt(body!.type) && vaultTypes.includes(body!.type)) {
      vaults.setType(vault.id, body!.type);
    } else {
      return bad(reply, 'one of {"size": integer ≥ 0} or {"type": 0, 1 or 2} needed');
    }
    return reply.code(200).send(vaults.find(vault.id));
  });

  app.post("/vaults/:id/ops", { ...own, bodyLimit }, async (request, reply) => {
    const body = bodyObject(request.body);
    const vault = request.vault!;
    if (!isInt(body?.ver) || typeof body.ops !== "string" || body.ops === "") return bad(reply, "ver and ops needed");
    if (!vaults.appendOp(vault.id, body.ver, body.ops)) {
      return reply.code(409).send({ error: "not the next version" });
    }
    return reply.code(201).send(vaults.find(vault.id));
  });

  app.get("/vaults/:id/ops", own, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    const start = intParam(query.start);
    const end = intParam(query.end);
    if (start === null || end === null) return bad(reply, "start and end must be integers");
    const vault = request.vault!;
    return vaults.opsBetween(vault.id, start, Math.min(end, vault.version));
  });

  app.post("/vaults/:id/snapshot", { ...own, bodyLimit }, async (request, reply) => {
    const body = bodyObject(request.body);
    const vault = request.vault!;
    const ver = body?.ver;
    if (!isInt(ver) || ver < 1 || ver > vault.version) return bad(reply, "ver must lie in 1..version");
    const blob = decodeB64u(body!.content);
    if (blob === null || blob.length === 0) return bad(reply, "content must be base64url");
    const objects = core.objects;
    if (!objects) return reply.code(503).send({ error: "the object store is not running" });
    await objects.versions.put(objects.bucket, snapshotKey(vault.owner, vault.id, ver), Readable.from([blob]), "application/octet-stream");
    vaults.noteSnapshot(vault.id, ver);
    return reply.code(201).send(vaults.find(vault.id));
  });
}
