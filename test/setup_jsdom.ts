// jsdom test runs (the app's components): the Node platform installed over a fresh
// temporary data dir, as in the Node runs; the app reads its settings from it.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installNodePlatform } from "../src/platform/node/node_platform";

installNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), "tessel-jsdom-")) });

// Browser services jsdom lacks, as inert stand-ins: layout observers that never report
// and media queries that never match (the carousel asks for all three when it mounts).
class InertObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.ResizeObserver ??= InertObserver;
g.IntersectionObserver ??= InertObserver;
g.matchMedia ??= (query: string) => ({
  matches: false,
  media: query,
  onchange: null,
  addListener() {},
  removeListener() {},
  addEventListener() {},
  removeEventListener() {},
  dispatchEvent: () => false,
});
