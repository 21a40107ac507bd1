// Runs every test (Vitest: node, jsdom and chromium projects; the Playwright flows
// are Node tests that drive Chromium) and ends with one line "N passed, N failed".
// Exits non-zero on any failure or when nothing ran.
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";

const outDir = join(process.cwd(), ".data");
mkdirSync(outDir, { recursive: true });
const report = join(outDir, "vitest-report.json");
rmSync(report, { force: true });

// Type check and lint first: a boundary or type error is a failed test.
const lint = spawnSync("npm", ["run", "--silent", "lint"], { stdio: "inherit" });

const args = [
  "vitest",
  "run",
  "--reporter=default",
  "--reporter=json",
  `--outputFile.json=${report}`,
  ...process.argv.slice(2),
];
const run = spawnSync("npx", args, { stdio: "inherit", env: { ...process.env, TZ: "Asia/Shanghai" } });

let passed = 0;
let failed = 0;
try {
  const data = JSON.parse(readFileSync(report, "utf8"));
  passed = data.numPassedTests ?? 0;
  failed = (data.numFailedTests ?? 0) + (data.numFailedTestSuites ?? 0);
} catch {
  failed += 1;
}
if (run.status !== 0 && failed === 0) failed = 1;
if (lint.status === 0) passed += 1;
else {
  console.log("lint failed");
  failed += 1;
}
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed > 0 || passed === 0 ? 1 : 0);
