// Content files on one 256 MiB random file, file to file: the project's content-file code
// (CryptoFileRepo.encrypt and doDecrypt: header, key fetch from the local account server,
// AES stream, write session) beside `openssl enc -aes-256-cbc -K -iv` (and `-d`) with the
// same key and IV, in one run. The contenders run in interleaved rounds, the order of the two
// swapped every round; the median of the rounds counts (the best is shown beside it). It
// prints MB/s of each, the ratio of the medians to openssl (goal: 1.0 or more both ways), the
// peak resident set size of this process while our code runs (the servers run in a child
// process), and, on the same file, the throughput of a few read chunk lengths (the
// `contentChunkBytes` setting). Outputs are checked against each other.
//
// Every run starts alike: both read the same clean source file from the page cache, each
// writes a file that does not exist yet (the output of the run before is removed), and the
// disk has written back everything earlier runs left (`sync`) before the clock starts.
// Our encryption also flushes the content file to disk before it takes its place; openssl
// does not flush. The clear copy is a cache and is not flushed.
import { spawnSync } from "node:child_process";
import { createHash, randomFillSync } from "node:crypto";
import { createReadStream } from "node:fs";
import { mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { accountClientAt, registeredUser, resourceSdkAt } from "../test/support/resource_user";
import { startChildServers } from "./support/child_servers";
import { median, sampler } from "./support/stats";
import { HexTool } from "../src/foundation/utils/hex_tool";
import type { NodeFileSystem } from "../src/platform/node/node_file_system";
import { installNodePlatform } from "../src/platform/node/node_platform";
import { CryptoFileRepo } from "../src/vault/repo/crypto_file_repo";
import { PathProviderRepo } from "../src/vault/repo/path_provider_repo";
import { HEADER_SIZE } from "../src/vault/resources/domain/header";
import { ResourceKeyItem } from "../src/vault/resources/domain/resource_key_item";
import { ResourcesRepo } from "../src/vault/resources/repo/resources_repo";

const MIB = 1024 * 1024;
const SIZE = 256 * MIB;
const ROUNDS = 7;
const SWEEP = [64 * 1024, 256 * 1024, MIB, 4 * MIB];

const runs = new Map<string, number[]>();
let peakRss = 0;
let baseRss = 0;

/** Times `run` after removing `output` (the file the run writes) and a `sync`; the seconds. */
async function timed(contender: string, output: string, run: () => Promise<unknown> | unknown, sample = false): Promise<number> {
  await rm(output, { force: true });
  spawnSync("sync");
  (globalThis as { gc?: () => void }).gc?.();
  const rss = sample ? sampler(() => process.memoryUsage().rss, 5) : undefined;
  const start = performance.now();
  let seconds: number;
  try {
    await run();
    seconds = (performance.now() - start) / 1000;
  } finally {
    if (rss) peakRss = Math.max(peakRss, rss.stop());
  }
  runs.set(contender, [...(runs.get(contender) ?? []), seconds]);
  return seconds;
}

function openssl(args: string[]): void {
  const r = spawnSync("openssl", args, { encoding: "utf8" });
  if (r.status !== 0) throw new Error(`openssl ${args.join(" ")} failed: ${r.stderr}`);
}

async function fileMd5(path: string, start = 0): Promise<string> {
  const h = createHash("md5");
  await pipeline(createReadStream(path, { start }), h);
  return h.digest("hex");
}

const mbs = (seconds: number) => SIZE / 1e6 / seconds;

async function main(): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "tessel-content-bench-"));
  const servers = await startChildServers<{ accountUrl: string }>("bench/support/account_bench_servers.ts");
  try {
    const platform = installNodePlatform({ dataDir, accountBaseUrl: servers.info.accountUrl });
    const fs = platform.fs as NodeFileSystem;
    const tmp = (name: string) => fs.temporaryDir + "/" + name;
    const host = (appPath: string) => fs.hostPath(appPath);

    const account = await registeredUser(servers.info.accountUrl);
    const sdk = resourceSdkAt(servers.info.accountUrl, account.user);
    const repoWith = (chunkBytes?: number) => new CryptoFileRepo(new PathProviderRepo(), sdk, { user: account.user }, { chunkBytes });
    const repo = repoWith();
    const base = fs.documentsDir;
    const vaultId = crypto.randomUUID();

    await fs.createFile(tmp("source.bin"));
    const file = await open(host(tmp("source.bin")), "w");
    const block = Buffer.alloc(4 * MIB);
    for (let written = 0; written < SIZE; written += block.length) {
      randomFillSync(block);
      await file.write(block);
    }
    await file.close();
    const sourceMd5 = await fileMd5(host(tmp("source.bin")));

    // The resource: made by the first encryption, its key read back for openssl.
    const rid = await repo.encrypt(base, "", await fs.openFile(tmp("source.bin")), vaultId);
    const content = `${base}/${account.user.id}/${vaultId}/${rid}.data`;
    const answer = await new ResourcesRepo(accountClientAt(servers.info.accountUrl), account.user).getKey(rid);
    const item = await ResourceKeyItem.decypt(account.keyPair.priKey, answer.sessionKey);
    const [keyHex, ivHex] = [HexTool.encode(item.getKey()), HexTool.encode(item.getIv())];

    (globalThis as { gc?: () => void }).gc?.();
    baseRss = process.memoryUsage().rss;
    peakRss = baseRss;
    let clear = await repo.doDecrypt(content, "clear.bin", rid);
    const ours = {
      encrypt: () => timed("encrypt: CryptoFileRepo.encrypt", host(content), async () => repo.encrypt(base, rid, await fs.openFile(tmp("source.bin")), vaultId), true),
      decrypt: () => timed("decrypt: CryptoFileRepo.doDecrypt", host(clear), async () => (clear = await repo.doDecrypt(content, "clear.bin", rid)), true),
    };
    const theirs = {
      encrypt: () =>
        timed("encrypt: openssl enc", host(tmp("enc.openssl")), () =>
          openssl(["enc", "-aes-256-cbc", "-K", keyHex, "-iv", ivHex, "-in", host(tmp("source.bin")), "-out", host(tmp("enc.openssl"))]),
        ),
      decrypt: () =>
        timed("decrypt: openssl enc -d", host(tmp("dec.openssl")), () =>
          openssl(["enc", "-d", "-aes-256-cbc", "-K", keyHex, "-iv", ivHex, "-in", host(tmp("enc.openssl")), "-out", host(tmp("dec.openssl"))]),
        ),
    };
    for (let round = 0; round < ROUNDS; round++) {
      const [first, second] = round % 2 === 0 ? [ours, theirs] : [theirs, ours];
      await first.encrypt();
      await second.encrypt();
      await first.decrypt();
      await second.decrypt();
    }
    const ourPeak = peakRss;

    const [ourCipher, theirCipher] = [await fileMd5(host(content), HEADER_SIZE), await fileMd5(host(tmp("enc.openssl")))];
    if (ourCipher !== theirCipher) throw new Error("cipher texts differ");
    for (const out of [host(clear), host(tmp("dec.openssl"))]) {
      if ((await fileMd5(out)) !== sourceMd5) throw new Error("a decryption did not give the source back: " + out);
    }

    // Read chunk lengths, one encryption and one decryption each (best of two).
    const sweep: { chunk: number; enc: number; dec: number }[] = [];
    for (const chunk of SWEEP) {
      const r = repoWith(chunk);
      let enc = Infinity;
      let dec = Infinity;
      for (let i = 0; i < 2; i++) {
        enc = Math.min(enc, await timed("sweep enc " + chunk, host(content), async () => r.encrypt(base, rid, await fs.openFile(tmp("source.bin")), vaultId)));
        const clearSweep = host(clear).replace(/clear\.bin$/, "sweep.bin");
        dec = Math.min(dec, await timed("sweep dec " + chunk, clearSweep, () => r.doDecrypt(content, "sweep.bin", rid)));
      }
      sweep.push({ chunk, enc, dec });
    }

    console.log(`one ${SIZE / MIB} MiB file, ${process.version}, ${spawnSync("openssl", ["version"], { encoding: "utf8" }).stdout.trim()}`);
    console.log(`${ROUNDS} interleaved rounds, read chunks of ${platform.settings.contentChunkBytes / 1024} KiB (contentChunkBytes)`);
    console.log("contender                            median s   MB/s   best MB/s   rounds (s)");
    for (const [name, seconds] of runs) {
      if (name.startsWith("sweep")) continue;
      const m = median(seconds);
      const rounds = seconds.map((x) => x.toFixed(2)).join(" ");
      console.log(`${name.padEnd(36)} ${m.toFixed(2).padStart(8)} ${mbs(m).toFixed(0).padStart(6)} ${mbs(Math.min(...seconds)).toFixed(0).padStart(11)}   ${rounds}`);
    }
    const ratio = (ours: string, theirs: string) => median(runs.get(theirs)!) / median(runs.get(ours)!);
    const encRatio = ratio("encrypt: CryptoFileRepo.encrypt", "encrypt: openssl enc");
    const decRatio = ratio("decrypt: CryptoFileRepo.doDecrypt", "decrypt: openssl enc -d");
    console.log(`ratio to openssl (medians): encrypt ${encRatio.toFixed(2)}, decrypt ${decRatio.toFixed(2)} (goal 1.00 or more)`);
    console.log(
      `peak RSS while our code ran: ${(ourPeak / MIB).toFixed(0)} MiB (${((ourPeak - baseRss) / MIB).toFixed(0)} MiB above ` +
        `the ${(baseRss / MIB).toFixed(0)} MiB before; the file is ${SIZE / MIB} MiB)`,
    );
    console.log("read chunk      encrypt MB/s   decrypt MB/s");
    for (const s of sweep) {
      console.log(`${((s.chunk / 1024).toFixed(0) + " KiB").padEnd(15)} ${mbs(s.enc).toFixed(0).padStart(12)} ${mbs(s.dec).toFixed(0).padStart(14)}`);
    }
  } finally {
    servers.stop();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
