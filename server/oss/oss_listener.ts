/**
 * The object store's listener: its CORS grant for the app, its migrations, the blob
 * folder (under the data directory; a temporary one, removed on close, for servers on an
 * in-memory database) and its routes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { ServerCore } from "../core/core";
import { migrate } from "../core/db";
import type { ListenerSpec } from "../core/listener";
import { ObjectVersions, objectMigrations } from "./object_versions";
import { ossCors, ossFrameworkAnswers, registerOssRoutes } from "./oss_routes";

export function ossListener(port: number, testMode: boolean): ListenerSpec {
  return {
    name: "oss",
    port,
    // Test mode adds DELETE for the test routes (clearing fault rules from a page).
    methods: testMode ? [...ossCors.methods, "DELETE"] : ossCors.methods,
    allowedHeaders: ossCors.allowedHeaders,
    exposedHeaders: ossCors.exposedHeaders,
    fastify: ossFrameworkAnswers,
    routes(app, core: ServerCore) {
      migrate(core.db, "oss", objectMigrations);
      let blobDir: string;
      if (core.db.memory) {
        blobDir = mkdtempSync(join(tmpdir(), "tessel-oss-"));
        app.addHook("onClose", async () => rmSync(blobDir, { recursive: true, force: true }));
      } else {
        blobDir = resolve(core.settings.serverDataDir, "oss-blobs");
      }
      const versions = new ObjectVersions(core.db, blobDir, () => core.nowSeconds() * 1000);
      core.objects = { versions, bucket: core.settings.ossBucket };
      registerOssRoutes(app, {
        versions,
        sts: core.sts,
        bucket: core.settings.ossBucket,
        nowSeconds: () => core.nowSeconds(),
        maxSkewSeconds: core.settings.ossMaxSkewSeconds,
      });
    },
  };
}
