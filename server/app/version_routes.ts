/**
 * The update check: GET /common/version/<build number> answers whether a newer build of
 * the app than that one exists (settings `appLatestBuildNumber`, `appLatestVersion`,
 * `appLatestDescription`), as the JSON the app's update service reads:
 * {"hasUpdate", "version", "buildNumber", "description"}. A build number that is not a
 * whole number is a 400.
 */
import type { FastifyInstance } from "fastify";
import type { ServerCore } from "../core/core";

export function registerVersionRoutes(app: FastifyInstance, core: ServerCore): void {
  app.get<{ Params: { build: string } }>("/common/version/:build", { config: { auth: "none" } }, async (request, reply) => {
    const build = request.params.build;
    if (!/^\d{1,15}$/.test(build)) return reply.code(400).send({ error: "build number is not a whole number" });
    const s = core.settings;
    const hasUpdate = Number(build) < s.appLatestBuildNumber;
    return reply.header("cache-control", "no-store").send({
      hasUpdate,
      version: s.appLatestVersion,
      buildNumber: String(s.appLatestBuildNumber),
      description: s.appLatestDescription,
    });
  });
}
