// Serves the models harness with Vite on a free loopback port (http://localhost: a secure
// context, so the Clipboard API and WebCrypto are there).
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";

export async function serveModelsHarness(): Promise<{ url: string; close(): Promise<void> }> {
  const root = fileURLToPath(new URL(".", import.meta.url));
  const server: ViteDevServer = await createServer({
    root,
    configFile: false,
    plugins: [react()],
    publicDir: fileURLToPath(new URL("../../public", import.meta.url)),
    server: { host: "127.0.0.1", port: 0, strictPort: false, fs: { allow: [fileURLToPath(new URL("../..", import.meta.url))] } },
    optimizeDeps: { include: ["idb-keyval", "react", "react-dom/client"] },
    logLevel: "error",
    clearScreen: false,
  });
  await server.listen();
  const address = server.httpServer?.address();
  if (!address || typeof address === "string") throw new Error("models harness: no address");
  return { url: `http://localhost:${address.port}/`, close: () => server.close() };
}
