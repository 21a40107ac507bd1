// Vite dev servers of the browser flows run side by side: sharing node_modules/.vite, each
// one's dependency optimisation rewrites the others' (a page then waits forever for an
// outdated optimised dependency). Each server gets a cache folder of its own.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export function ownViteCacheDir(): string {
  return mkdtempSync(join(tmpdir(), "tessel-vite-cache-"));
}
