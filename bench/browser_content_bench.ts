// Content files in headless Chromium, in one page (bench/web/content_bench_page.ts), files in
// the origin's private file system on the disk (a persistent profile):
// - 256 MiB, five interleaved rounds: the engine's encryption OPFS file → content file
//   (CryptoFileRepo.encrypt: header, key from the local account server, the content-file
//   worker) and decryption content file → clear copy (doDecrypt), against raw WebCrypto
//   AES-CBC of the same bytes in 4 MiB calls from memory (chained, the same key and IV);
//   the ratio of the medians (goal: 0.75 or more both ways). The page's stream path (where no
//   worker runs) once, its files compared byte for byte with the worker's.
// - a requestAnimationFrame heartbeat on the page while 64 MiB are encrypted and decrypted:
//   the longest gap between frames (goal: 50 ms at most);
// - 1 GiB encrypted and decrypted, twice: the memory the page and the worker keep alive
//   (their heaps after a full collection, sampled through the DevTools protocol), its growth
//   over their start (goal: 100 MiB at most); and, in a run without those collections, the
//   heaps as they stand and the renderer's resident memory (both include the cipher
//   outputs already written that wait for the collector);
// - the worker's piece length: both directions for a few lengths (the default is
//   DEFAULT_CBC_PIECE in src/platform/web_crypto_cbc.ts).
import { startChildServers } from "./support/child_servers";
import { heapProbe, heapSampler, startBenchBrowser } from "./support/bench_browser";
import { median, sampler } from "./support/stats";

const MIB = 1 << 20;
const HEADER = 256;
// BENCH_SCALE (e.g. 0.25) shrinks every size for a quick look.
const scale = Number(process.env.BENCH_SCALE ?? 1);
const SIZE = Math.round(256 * scale) * MIB;
const ROUNDS = 5;
const BEAT = Math.round(64 * scale) * MIB;
const BIG = Math.round(1024 * scale) * MIB;
const PIECES = [64 << 10, 128 << 10, 256 << 10, 512 << 10, MIB, 4 * MIB];

type Bench = {
  setup(): Promise<void>;
  makeSource(name: string, bytes: number): Promise<void>;
  encrypt(name: string, rid: string, streams?: boolean): Promise<{ seconds: number; rid: string }>;
  decrypt(rid: string, copyName: string, streams?: boolean): Promise<number>;
  same(a: string, b: string, fromA?: number, fromB?: number): Promise<boolean>;
  contentPath(rid: string): string;
  clearPath(rid: string, name: string): string;
  loadRaw(name: string, rid: string): Promise<void>;
  rawEncrypt(): Promise<number>;
  rawDecrypt(): Promise<number>;
  dropRaw(): void;
  sweep(name: string, rid: string, pieceBytes: number): Promise<{ enc: number; dec: number }>;
  remove(name: string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  startHeartbeat(): void;
  stopHeartbeat(): { worstMs: number; frames: number };
};

const mbs = (bytes: number, seconds: number) => bytes / 1e6 / seconds;
const browser = await startBenchBrowser(["content_bench.html"]);
const servers = await startChildServers<{ accountUrl: string }>("bench/support/account_bench_servers.ts", [browser.origin]);
let failed = false;
const check = (ok: boolean, what: string) => {
  if (!ok) {
    failed = true;
    console.log("FAILED: " + what);
  }
};
try {
  const page = await browser.open("content_bench.html", { accountUrl: servers.info.accountUrl, piece: process.env.BENCH_PIECE ?? "0" });
  const started = performance.now();
  const call = async <K extends keyof Bench>(name: K, ...args: Parameters<Bench[K]>): Promise<Awaited<ReturnType<Bench[K]>>> => {
    const result = (await page.evaluate(
      ([n, a]) => (globalThis as unknown as { bench: Record<string, (...x: unknown[]) => unknown> }).bench[n as string](...(a as unknown[])),
      [name, args] as const,
    )) as Awaited<ReturnType<Bench[K]>>;
    if (process.env.BENCH_TRACE) console.error(`${((performance.now() - started) / 1000).toFixed(1)} s: ${name}`);
    return result;
  };
  await call("setup");
  console.log(`headless ${await page.evaluate(() => navigator.userAgent.match(/Chrome\/[\d.]+/)?.[0] ?? "Chromium")}, files in OPFS on the disk`);

  // Memory first, before the raw contender holds its buffers. A small job first starts the
  // worker: its own start is part of the start. Two runs of 1 GiB: one with the renderer's
  // resident memory and the heaps as they stand (garbage not yet collected included), one
  // with the heaps after a full collection at every sample (what the page and the worker
  // keep alive: the goal's figure).
  await call("makeSource", "big", BIG);
  await call("makeSource", "warm", MIB);
  const warm = await call("encrypt", "warm", "");
  await call("decrypt", warm.rid, "warm.bin");
  for (const p of ["warm", await call("contentPath", warm.rid), await call("clearPath", warm.rid, "warm.bin")]) await call("remove", p);
  const probe = await heapProbe(page, "content-files");
  const bigRun = async (collect: boolean) => {
    await page.evaluate(() => (globalThis as { gc?: () => void }).gc?.());
    await new Promise((r) => setTimeout(r, 500));
    const heapStart = await probe.sample(true);
    const rssStart = browser.rendererRss();
    const rss = sampler(() => browser.rendererRss(), 20);
    const heap = heapSampler(probe, collect);
    const made = await call("encrypt", "big", "");
    const opened = await call("decrypt", made.rid, "big.bin");
    const heapPeak = await heap.stop();
    const rssPeak = rss.stop();
    check(await call("same", "big", await call("clearPath", made.rid, "big.bin")), "the 1 GiB clear copy differs from its source");
    for (const p of [await call("contentPath", made.rid), await call("clearPath", made.rid, "big.bin")]) await call("remove", p);
    return {
      enc: made.seconds,
      dec: opened,
      rssStart,
      rss: rssPeak - rssStart,
      page: heapPeak.page - heapStart.page,
      worker: heapPeak.worker - heapStart.worker,
    };
  };
  const asItStands = await bigRun(false);
  const held = await bigRun(true);
  await probe.close();
  await call("remove", "big");

  // The heartbeat, on the worker and on the page's streams.
  await call("makeSource", "beat", BEAT);
  const beats: Record<string, { worstMs: number; frames: number }> = {};
  for (const streams of [false, true]) {
    await call("startHeartbeat");
    const made = await call("encrypt", "beat", "", streams);
    await call("decrypt", made.rid, "beat.bin", streams);
    beats[streams ? "page streams" : "worker"] = await call("stopHeartbeat");
    await call("remove", await call("contentPath", made.rid));
  }

  // Throughput, interleaved rounds.
  await call("makeSource", "src", SIZE);
  const first = await call("encrypt", "src", "");
  const rid = first.rid;
  await call("loadRaw", "src", rid);
  const times: Record<string, number[]> = { "raw encrypt": [], "engine encrypt": [], "raw decrypt": [], "engine decrypt": [] };
  for (let r = 0; r < ROUNDS; r++) {
    times["raw encrypt"].push(await call("rawEncrypt"));
    times["engine encrypt"].push((await call("encrypt", "src", rid)).seconds);
    times["raw decrypt"].push(await call("rawDecrypt"));
    times["engine decrypt"].push(await call("decrypt", rid, "clear.bin"));
  }
  await call("dropRaw");
  const content = await call("contentPath", rid);
  check(await call("same", "src", await call("clearPath", rid, "clear.bin")), "the worker's clear copy differs from the source");
  // The page's streams over the same resource: their content file equals the worker's,
  // and each side opens the other's.
  await call("copy", content, "worker.data");
  const streamsEncrypt = (await call("encrypt", "src", rid, true)).seconds;
  check(await call("same", "worker.data", content, HEADER, HEADER), "the streams' cipher text differs from the worker's");
  const streamsDecrypt = await call("decrypt", rid, "streams.bin", true);
  check(await call("same", "src", await call("clearPath", rid, "streams.bin")), "the streams' clear copy differs from the source");
  await call("decrypt", rid, "cross.bin");
  check(await call("same", "src", await call("clearPath", rid, "cross.bin")), "the streams' content file does not open on the worker");
  await call("copy", "worker.data", content);
  await call("decrypt", rid, "back.bin", true);
  check(await call("same", "src", await call("clearPath", rid, "back.bin")), "the worker's content file does not open on the streams");

  const sweep: { piece: number; enc: number; dec: number }[] = [];
  for (const piece of PIECES) sweep.push({ piece, ...(await call("sweep", "src", rid, piece)) });

  const m = (k: string) => median(times[k]);
  console.log(`${SIZE / MIB} MiB, ${ROUNDS} interleaved rounds, medians (MB/s):`);
  console.log("contender                                   encrypt   decrypt");
  console.log(`raw WebCrypto, 4 MiB calls from memory   ${mbs(SIZE, m("raw encrypt")).toFixed(0).padStart(9)} ${mbs(SIZE, m("raw decrypt")).toFixed(0).padStart(9)}`);
  console.log(`engine, OPFS to OPFS (worker)            ${mbs(SIZE, m("engine encrypt")).toFixed(0).padStart(9)} ${mbs(SIZE, m("engine decrypt")).toFixed(0).padStart(9)}`);
  console.log(`engine, OPFS to OPFS (page streams, once)${mbs(SIZE, streamsEncrypt).toFixed(0).padStart(9)} ${mbs(SIZE, streamsDecrypt).toFixed(0).padStart(9)}`);
  const encRatio = m("raw encrypt") / m("engine encrypt");
  const decRatio = m("raw decrypt") / m("engine decrypt");
  console.log(`ratio engine / raw: encrypt ${encRatio.toFixed(2)}, decrypt ${decRatio.toFixed(2)} (goal 0.75 or more)`);
  check(encRatio >= 0.75 && decRatio >= 0.75, "a ratio is below 0.75");
  for (const [k, v] of Object.entries(times)) console.log(`  ${k.padEnd(15)} rounds (s): ${v.map((x) => x.toFixed(2)).join(" ")}`);
  for (const [k, b] of Object.entries(beats)) {
    console.log(`heartbeat during ${BEAT / MIB} MiB encrypted and decrypted (${k}): longest gap ${b.worstMs.toFixed(0)} ms over ${b.frames} frames`);
  }
  check(beats.worker.worstMs <= 50, "the page missed frames for more than 50 ms");
  const mib = (bytes: number) => `${bytes >= 0 ? "+" : ""}${(bytes / MIB).toFixed(1)} MiB`;
  console.log(`${BIG / MIB} MiB encrypted and decrypted on the worker, growth over the start (page, worker):`);
  for (const [what, r] of [
    ["kept alive (full collection at each sample; goal: 100 MiB at most)", held],
    ["as it stands (garbage not yet collected included; resident memory: goal 100 MiB at most)", asItStands],
  ] as const) {
    console.log(
      `  ${what}: page ${mib(r.page)}, worker ${mib(r.worker)}; renderer resident memory ${mib(r.rss)} over ${(r.rssStart / MIB).toFixed(0)} MiB; ` +
        `${mbs(BIG, r.enc).toFixed(0)} MB/s encrypting, ${mbs(BIG, r.dec).toFixed(0)} MB/s decrypting`,
    );
  }
  check(held.page + held.worker <= 100 * MIB, "the page and the worker kept more than 100 MiB alive");
  check(asItStands.rss <= 100 * MIB, "the renderer's resident memory grew by more than 100 MiB");
  console.log("worker piece      encrypt MB/s   decrypt MB/s");
  for (const s of sweep) {
    console.log(`${((s.piece >> 10) + " KiB").padEnd(15)} ${mbs(SIZE, s.enc).toFixed(0).padStart(14)} ${mbs(SIZE, s.dec).toFixed(0).padStart(14)}`);
  }
  console.log("outputs compared: clear copies equal the sources; the worker's and the streams' files open on each other");
} finally {
  servers.stop();
  await browser.close();
}
process.exit(failed ? 1 : 0);
