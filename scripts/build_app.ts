// Builds the app with Vite: production into dist/, or the e2e bundle (with the dev
// explorer) into a folder of the caller's.
import { fileURLToPath } from "node:url";
import { build } from "vite";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));

export async function buildApp(options: { mode?: "production" | "e2e"; outDir?: string } = {}): Promise<string> {
  const outDir = options.outDir ?? fileURLToPath(new URL("../dist", import.meta.url));
  // Both bundles are production builds (React's production runtime, `import.meta.env.DEV`
  // false), whatever NODE_ENV the caller runs under (vitest sets "test").
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  try {
    await build({
      configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
      mode: options.mode ?? "production",
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}
