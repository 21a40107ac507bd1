/**
 * The product web site's pictures as the local run serves them: GET
 * /site/asset/images/<name>.png from the stand-ins under server/app/site/asset/images.
 * Only names of letters, digits, "_", "-" and "/" between them are looked up; anything
 * else, and any file that is not there, is a plain 404.
 */
import { readFile } from "node:fs/promises";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { FastifyInstance } from "fastify";

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), "site", "asset", "images");
const safeName = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*\.png$/;

export function registerSiteRoutes(app: FastifyInstance): void {
  app.get<{ Params: { "*": string } }>("/site/asset/images/*", { config: { auth: "none" } }, async (request, reply) => {
    const name = request.params["*"];
    if (!safeName.test(name)) return reply.code(404).send({ error: "not found" });
    let bytes: Buffer;
    try {
      bytes = await readFile(join(imagesDir, name));
    } catch {
      return reply.code(404).send({ error: "not found" });
    }
    return reply.type("image/png").header("cache-control", "public, max-age=3600").send(bytes);
  });
}
