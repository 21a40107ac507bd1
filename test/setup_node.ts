// Node test runs: a fresh data directory per test file, the Node platform installed.
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installNodePlatform } from "../src/platform/node/node_platform";

installNodePlatform({ dataDir: mkdtempSync(join(tmpdir(), "tessel-test-")) });
