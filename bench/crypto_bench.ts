// Content-file throughput on one 256 MiB file: AesUtil's streams file to file against
// `openssl enc -aes-256-cbc` and node:crypto's createCipheriv, and Md5Util against
// `openssl dgst -md5`. Every contender's output is checked against the others.
import { spawnSync } from "node:child_process";
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomFillSync } from "node:crypto";
import { createReadStream, createWriteStream } from "node:fs";
import { mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { AesUtil } from "../src/foundation/crypto/aes_util";
import { Md5Util } from "../src/foundation/crypto/md5_util";
import { HexTool } from "../src/foundation/utils/hex_tool";
import type { NodeFileSystem } from "../src/platform/node/node_file_system";
import { installNodePlatform } from "../src/platform/node/node_platform";

const MIB = 1024 * 1024;
const SIZE = 256 * MIB;

type Row = { task: string; contender: string; seconds: number };
/**
 * Filled in the order the contenders run, which is also the order of the printed table.
 */
const rows: Row[] = [];

/**
 * Hands back what `run` returned, so a digest worked out under the clock can be compared
 * afterwards. The row is pushed only once `run` has finished; a run that throws leaves no row and
 * ends the benchmark.
 */
async function timed<T>(task: string, contender: string, run: () => Promise<T> | T): Promise<T> {
  // `gc` is a global only when node runs with --expose-gc; otherwise this does nothing. It stands
  // before the clock starts, so the collection is not counted.
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  const result = await run();
  rows.push({ task, contender, seconds: (performance.now() - start) / 1000 });
  return result;
}

/**
 * Blocks until the child process exits, so a timed call includes the start of the process. If
 * openssl cannot be started, the status is null and this throws as well.
 */
function openssl(args: string[]): string {
  const r = spawnSync("openssl", args, { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`openssl ${args[0]} failed: ${r.stderr}`);
  return r.stdout;
}

async function fileMd5(path: string): Promise<string> {
  const h = createHash("md5");
  await pipeline(createReadStream(path), h);
  return h.digest("hex");
}

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "tessel-bench-"));
  const platform = installNodePlatform({ dataDir });
  const fs = platform.fs as NodeFileSystem;
  const appPath = (name: string) => fs.temporaryDir + "/" + name;
  const host = (name: string) => fs.hostPath(appPath(name));
  try {
    await fs.createFile(appPath("plain.bin"));
    const file = await open(host("plain.bin"), "w");
    // One buffer serves every write: each write is awaited before the next fill. SIZE is a
    // multiple of 4 MiB, so 64 writes give exactly 256 MiB.
    const block = Buffer.alloc(4 * MIB);
    for (let written = 0; written < SIZE; written += block.length) {
      randomFillSync(block);
      await file.write(block);
    }
    await file.close();

    // AES-256 takes a 32-byte key and CBC a 16-byte IV; openssl gets them as 64 and 32 hex digits.
    const key = randomBytes(32);
    const iv = randomBytes(16);
    const keyHex = HexTool.encode(key);
    const ivHex = HexTool.encode(iv);
    const toFile = (name: string) => Writable.toWeb(createWriteStream(host(name))) as WritableStream<Uint8Array>;

    // Encryption, file to file.
    await timed("encrypt", "AesUtil.encryptSteam", async () => {
      // `pipeTo` settles after the sink has closed, so the time covers reading, encrypting and
      // writing.
      await (await AesUtil.encryptSteam(key, iv, await fs.openRead(appPath("plain.bin")))).pipeTo(toFile("enc.ours"));
    });
    await timed("encrypt", "openssl enc", () => {
      openssl(["enc", "-aes-256-cbc", "-K", keyHex, "-iv", ivHex, "-in", host("plain.bin"), "-out", host("enc.openssl")]);
    });
    await timed("encrypt", "createCipheriv", () =>
      pipeline(createReadStream(host("plain.bin")), createCipheriv("aes-256-cbc", key, iv), createWriteStream(host("enc.node"))),
    );
    // Equal digests need the same key, IV and padding. The plaintext is a whole number of 16-byte
    // blocks, so PKCS#7 adds one full block: 268,435,456 bytes become 268,435,472.
    const encDigests = await Promise.all(["enc.ours", "enc.openssl", "enc.node"].map((n) => fileMd5(host(n))));
    if (new Set(encDigests).size !== 1) throw new Error("cipher texts differ: " + encDigests.join(" "));

    // Decryption, file to file.
    await timed("decrypt", "AesUtil.decryptStream", async () => {
      // All three decryptions read `enc.ours`, already shown equal to the other cipher texts, so
      // they start from the same input.
      await (await AesUtil.decryptStream(key, iv, await fs.openRead(appPath("enc.ours")))).pipeTo(toFile("dec.ours"));
    });
    await timed("decrypt", "openssl enc -d", () => {
      openssl(["enc", "-d", "-aes-256-cbc", "-K", keyHex, "-iv", ivHex, "-in", host("enc.ours"), "-out", host("dec.openssl")]);
    });
    await timed("decrypt", "createDecipheriv", () =>
      pipeline(createReadStream(host("enc.ours")), createDecipheriv("aes-256-cbc", key, iv), createWriteStream(host("dec.node"))),
    );

    // MD5 of the plaintext; also checks that every decryption gave it back.
    const ours = await timed("md5", "Md5Util.calculateFileMD5", () => Md5Util.calculateFileMD5(appPath("plain.bin")));
    // With `-r` the digest comes first on the line, before a space and the file name.
    const fromOpenssl = await timed("md5", "openssl dgst -md5", () => openssl(["dgst", "-md5", "-r", host("plain.bin")]).split(" ")[0]);
    const fromNode = await timed("md5", "node:crypto md5", () => fileMd5(host("plain.bin")));
    if (ours !== fromOpenssl || ours !== fromNode) throw new Error(`MD5 differs: ${ours} ${fromOpenssl} ${fromNode}`);
    const decDigests = await Promise.all(["dec.ours", "dec.openssl", "dec.node"].map((n) => fileMd5(host(n))));
    // `ours` is the plaintext's digest, agreed on by three MD5 contenders above, so a match means
    // the decryption restored the source.
    if (decDigests.some((d) => d !== ours)) throw new Error("a decryption did not give the plaintext back");

    console.log(`one ${SIZE / MIB} MiB file, ${process.version}, ${openssl(["version"]).trim()}`);
    console.log("task     contender                    seconds     MB/s");
    for (const r of rows) {
      // Decimal megabytes: 268.4 MB in 0.5 s prints as 537.
      const mbs = SIZE / 1e6 / r.seconds;
      console.log(`${r.task.padEnd(8)} ${r.contender.padEnd(28)} ${r.seconds.toFixed(2).padStart(7)} ${mbs.toFixed(0).padStart(8)}`);
    }
  } finally {
    // Also runs when a check throws, so the large files do not stay behind in the temporary
    // directory.
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
