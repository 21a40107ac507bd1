// Builds the app with Vite: production into dist/, or the e2e bundle (with the dev
// explorer) into a folder of the caller's. Beside the bundle it records which files the
// bundler wrote under content-hashed names, and (by default for production) writes the
// brotli and gzip copies the static server sends (see static_server.ts).
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { precompress, writeHashedFiles } from "./static_server";

export const repoRoot = fileURLToPath(new URL("..", import.meta.url));

export async function buildApp(options: { mode?: "production" | "e2e"; outDir?: string; precompress?: boolean } = {}): Promise<string> {
  const mode = options.mode ?? "production";
  const outDir = options.outDir ?? fileURLToPath(new URL("../dist", import.meta.url));
  // Both bundles are production builds (React's production runtime, `import.meta.env.DEV`
  // false), whatever NODE_ENV the caller runs under (vitest sets "test").
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = "production";
  let output: Awaited<ReturnType<typeof build>>;
  try {
    output = await build({
      configFile: fileURLToPath(new URL("../vite.config.ts", import.meta.url)),
      mode,
      logLevel: "warn",
      build: { outDir, emptyOutDir: true },
    });
  } finally {
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const outputs = Array.isArray(output) ? output : [output];
  writeHashedFiles(
    outDir,
    outputs.flatMap((o) => ("output" in o ? o.output.map((f) => f.fileName) : [])),
  );
  if (options.precompress ?? mode === "production") await precompress(outDir);
  return outDir;
}
