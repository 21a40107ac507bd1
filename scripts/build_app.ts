// Builds the app with Vite: production into dist/, or the e2e bundle (with the dev
// explorer) into a folder of the caller's.
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));

export async function buildApp(options: { mode?: "production" | "e2e"; outDir?: string } = {}): Promise<string> {
  const outDir = options.outDir ?? fileURLToPath(new URL("../dist", import.meta.url));
  await build({
    configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
    mode: options.mode ?? "production",
    logLevel: "warn",
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}
