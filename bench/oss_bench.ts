// One 256 MiB file up to the local object store and down again: OssTool beside the store's
// official Node SDK (ali-oss), with the time, the throughput and the peak memory each
// client adds (resident set size above the level before the transfer, sampled every 5 ms;
// the servers run in a child process). Downloads are checked against the source.
import { createHash, randomFillSync } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdtemp, open, rm } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { startChildServers } from "./support/child_servers";
import { OssStsDto } from "../src/foundation/utils/oss_sts_dto";
import { OssTool } from "../src/foundation/utils/oss_tool";
import type { NodeFileSystem } from "../src/platform/node/node_file_system";
import { installNodePlatform } from "../src/platform/node/node_platform";

/**
 * ES modules have no built-in `require`, so one is made that resolves from this module's own
 * location.
 */
const require = createRequire(import.meta.url);
const OSS = require("ali-oss");

const MIB = 1024 * 1024;
const SIZE = 256 * MIB;

type Row = { task: string; contender: string; seconds: number; peakMiB: number };
const rows: Row[] = [];

/**
 * Appends one row per successful run; if `run` rejects, the timer is still cleared but no row is
 * added and the error passes to the caller.
 */
async function measured(task: string, contender: string, run: () => Promise<unknown>): Promise<void> {
  // `gc` exists only when Node runs with --expose-gc; without it the call is skipped, and garbage
  // from the previous contender can count in `base`.
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  // The timer fires only when the event loop is free, so a peak inside a long synchronous stretch
  // can be missed; the reading after the run at least catches the level at the end.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const start = performance.now();
  try {
    await run();
  } finally {
    clearInterval(sampler);
  }
  peak = Math.max(peak, process.memoryUsage().rss);
  rows.push({ task, contender, seconds: (performance.now() - start) / 1000, peakMiB: (peak - base) / MIB });
}

async function fileMd5(path: string): Promise<string> {
  const h = createHash("md5");
  await pipeline(createReadStream(path), h);
  return h.digest("hex");
}

/**
 * Must match the JSON line that oss_bench_servers.ts prints: the type is a cast, not checked at
 * run time.
 */
interface ServerInfo {
  ossUrl: string;
  ossEndpoint: string;
  prefix: string;
  set: { accessKeyId: string; accessKeySecret: string; stsToken: string; expiration: number };
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "tessel-oss-bench-"));
  const servers = await startChildServers<ServerInfo>("bench/support/oss_bench_servers.ts");
  try {
    const { info } = servers;
    const platform = installNodePlatform({ dataDir, ossEndpoint: info.ossEndpoint });
    const fs = platform.fs as NodeFileSystem;
    const appPath = (name: string) => fs.temporaryDir + "/" + name;
    // The same file has two names: OssTool takes the platform path, while node:fs and the SDK need
    // the path on the host's disk.
    const host = (name: string) => fs.hostPath(appPath(name));

    await fs.createFile(appPath("source.bin"));
    const file = await open(host("source.bin"), "w");
    const block = Buffer.alloc(4 * MIB);
    // Writes 256 / 4 = 64 blocks. SIZE must stay a multiple of the block, since a 10 MiB size
    // would write 12. Each write is awaited before the shared buffer is refilled.
    for (let written = 0; written < SIZE; written += block.length) {
      randomFillSync(block);
      await file.write(block);
    }
    await file.close();
    const sourceMd5 = await fileMd5(host("source.bin"));

    // One fetch per request, as in the engine; here it hands out the same set each time.
    const tool = OssTool.init(async () => OssStsDto.fromJson(info.set));
    const sdk = new OSS({
      accessKeyId: info.set.accessKeyId,
      accessKeySecret: info.set.accessKeySecret,
      stsToken: info.set.stsToken,
      bucket: "tessel",
      endpoint: info.ossUrl,
      cname: true,
      timeout: 600000,
    });

    // Runs go one at a time so their memory peaks don't mix, and uploads come first because each
    // client downloads the object it stored itself.
    await measured("upload", "OssTool.uploadSync", () => tool.uploadSync(info.prefix + "tool.data", appPath("source.bin")));
    await measured("upload", "ali-oss put", () => sdk.put(info.prefix + "sdk.data", host("source.bin")));
    await measured("download", "OssTool.downloadSync", () => tool.downloadSync(info.prefix + "tool.data", appPath("tool.bin")));
    await measured("download", "ali-oss get", () => sdk.get(info.prefix + "sdk.data", host("sdk.bin")));
    // Hashing waits until all four runs are timed, and a mismatch throws before any figures are
    // printed.
    for (const name of ["tool.bin", "sdk.bin"]) {
      if ((await fileMd5(host(name))) !== sourceMd5) throw new Error(name + " differs from the source");
    }

    console.log(`one ${SIZE / MIB} MiB file over loopback HTTP, ${process.version}`);
    console.log("task      contender               seconds     MB/s  peak MiB");
    for (const r of rows) {
      // Throughput is in decimal megabytes, unlike the MiB columns: 268.4 MB in 2 s gives 134
      // MB/s.
      const mbs = SIZE / 1e6 / r.seconds;
      console.log(
        `${r.task.padEnd(9)} ${r.contender.padEnd(22)} ${r.seconds.toFixed(2).padStart(8)} ${mbs.toFixed(0).padStart(8)} ${r.peakMiB.toFixed(1).padStart(9)}`,
      );
    }
  } finally {
    // Closes the child's stdin, which is its signal to shut down and delete its own directory;
    // this doesn't wait for it to exit.
    servers.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
