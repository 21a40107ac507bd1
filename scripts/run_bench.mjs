// Runs every benchmark under bench/ (or the ones named) one after another with tsx.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";

const named = process.argv.slice(2);
const files = named.length > 0 ? named : readdirSync("bench").filter((f) => f.endsWith("_bench.ts")).sort().map((f) => "bench/" + f);
let failed = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const r = spawnSync("npx", ["tsx", "--expose-gc", file], { stdio: "inherit" });
  if (r.status !== 0) failed += 1;
}
process.exit(failed > 0 ? 1 : 0);
