// jsdom test runs (the app's components): the Node platform installed over a fresh
// temporary data dir, as in the Node runs; the app reads its settings from it.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installNodePlatform } from "../src/platform/node/node_platform";

// The in-memory engine serves the component tests; tests that need another install it.
installNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), "tessel-jsdom-")), engine: "fake" });
