// A file of several hundred MiB hashes as node:crypto hashes it, without being held in memory.
import { createHash } from "node:crypto";
import { mkdir, open, rm } from "node:fs/promises";
import { dirname } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { hostPath } from "../../../test/support/node_files";
import { patternBytes } from "../../../test/support/streams";
import { platform } from "../../platform/platform";
import { Md5Util } from "./md5_util";

const MIB = 1024 * 1024;
const SIZE_MIB = 384;

describe("Md5Util.calculateFileMD5 of a large file", () => {
  const path = () => platform().fs.temporaryDir + "/md5/large.bin";
  afterAll(async () => {
    await rm(hostPath(path()), { force: true });
  });

  it(`hashes ${SIZE_MIB} MiB like node:crypto with memory flat`, async () => {
    const host = hostPath(path());
    await mkdir(dirname(host), { recursive: true });
    const expected = createHash("md5");
    const block = patternBytes(MIB, 11);
    const file = await open(host, "w");
    for (let i = 0; i < SIZE_MIB; i++) {
      block[i % MIB] ^= 0xa5; // every MiB differs
      expected.update(block);
      await file.write(block);
    }
    await file.close();

    const base = process.memoryUsage();
    let peak = 0;
    const sample = setInterval(() => {
      const m = process.memoryUsage();
      peak = Math.max(peak, m.arrayBuffers - base.arrayBuffers, m.heapUsed - base.heapUsed);
    }, 10);
    try {
      expect(await Md5Util.calculateFileMD5(path())).toBe(expected.digest("hex"));
    } finally {
      clearInterval(sample);
    }
    // A whole-file buffer would add 384 MiB; streaming stays within a few read buffers
    // plus what the collector has not yet reclaimed.
    expect(peak).toBeLessThan(128 * MIB);
  });
});
