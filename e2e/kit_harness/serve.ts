// Serves the kit harness (the input gallery page) with Vite on a free loopback port.
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { ownViteCacheDir } from "../support/vite_cache";

export async function serveKitHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    cacheDir: ownViteCacheDir(),
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
    server: {
      host: "127.0.0.1",
      port: 0,
      strictPort: false,
      fs: { allow: [fileURLToPath(new URL("../..", import.meta.url))] },
      warmup: { clientFiles: ["./input_main.tsx"] },
    },
    // Scan the page's imports up front: a dependency found late makes Vite re-bundle and
    // reload the page under a running flow.
    optimizeDeps: { entries: ["input.html"] },
    logLevel: "error",
    clearScreen: false,
  });
  await server.listen();
  await server.warmupRequest("/input_main.tsx");
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("kit harness: no address");
  return { url: `http://localhost:${address.port}/`, close: () => server.close() };
}
