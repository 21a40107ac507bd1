// The share-in layer's two files at the app's root (see src/platform/share_in/web/): the
// service worker "/share-in-sw.js", bundled on its own into one classic script (a worker
// shares no chunk with the page, and its name must not change between builds), and the
// web app manifest "/manifest.webmanifest". A Vite plugin writes both into every build
// (revalidated on every load, as the files of public/ are) and serves them from the dev
// server.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { shareInWorkerPath, webAppManifest, webAppManifestPath } from "../src/platform/share_in/web/web_app_manifest.ts";

const workerEntry = fileURLToPath(new URL("../src/platform/share_in/web/share_in_worker.ts", import.meta.url));
const workerFile = shareInWorkerPath.replace(/^\//, "");
const manifestFile = webAppManifestPath.replace(/^\//, "");

/** The service worker as one script. */
export async function bundleShareInWorker(minify = true): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: "warn",
    publicDir: false,
    build: {
      write: false,
      minify,
      target: "es2022",
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: workerEntry, formats: ["iife"], name: "tesselShareIn", fileName: () => workerFile },
    },
  });
  const outputs = Array.isArray(output) ? output : [output];
  for (const o of outputs) {
    if (!("output" in o)) continue;
    const chunk = o.output.find((f) => f.type === "chunk");
    if (chunk && chunk.type === "chunk") return chunk.code;
  }
  throw new Error("the share-in worker bundle is empty");
}

export function shareInPlugin(): Plugin {
  const manifest = JSON.stringify(webAppManifest, null, 2) + "\n";
  return {
    name: "tessel-share-in",
    // Written beside the bundle rather than emitted into it: the build lists its own output
    // as content-hashed (cached for good), and these two keep their names across builds.
    async writeBundle(options) {
      const dir = options.dir;
      if (!dir) throw new Error("the share-in files need the build's output folder");
      writeFileSync(join(dir, workerFile), await bundleShareInWorker());
      writeFileSync(join(dir, manifestFile), manifest);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? "").split("?")[0];
        if (path === webAppManifestPath) {
          res.setHeader("content-type", "application/manifest+json; charset=utf-8");
          res.end(manifest);
        } else if (path === shareInWorkerPath) {
          bundleShareInWorker(false).then(
            (code) => {
              res.setHeader("content-type", "text/javascript; charset=utf-8");
              res.setHeader("cache-control", "no-cache");
              res.end(code);
            },
            (e: unknown) => next(e),
          );
        } else next();
      });
    },
  };
}
