// LocalStore writes against better-sqlite3 on the same disk: 10,000 sets of small values
// into one container, each awaited in turn (every set durable before the next) and all
// issued at once (coalesced into few saves), beside as many SQLite upserts, one
// transaction each and all in one. Both sides flush to disk (fsync; SQLite WAL with
// synchronous FULL). Goal: the awaited sets at 0.5 or more of the upserts one transaction
// each. Then the Chromium store the same way in headless Chromium (LocalStore over
// IndexedDB, bench/web/store_bench_page.ts) beside raw IndexedDB puts, one transaction
// each. Every contender's result is read back and checked.
import Database from "better-sqlite3";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LocalStore } from "../src/foundation/utils/local_store";
import { installNodePlatform } from "../src/platform/node/node_platform";
import { platform } from "../src/platform/platform";
import { startBenchBrowser } from "./support/bench_browser";

const COUNT = 10_000;
type Row = { contender: string; seconds: number; note: string };
const rows: Row[] = [];

async function timed(contender: string, note: string, run: () => Promise<void> | void): Promise<void> {
  (globalThis as { gc?: () => void }).gc?.();
  const start = performance.now();
  await run();
  rows.push({ contender, note, seconds: (performance.now() - start) / 1000 });
}

const key = (i: number) => "file-" + i.toString(36).padStart(6, "0");

const dir = await mkdtemp(join(tmpdir(), "tessel-bench-store-"));
try {
  installNodePlatform({ dataDir: dir });

  const db = new Database(join(dir, "bench.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec("CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL) STRICT");
  const upsert = db.prepare("INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v");

  // The two awaited contenders in alternating blocks, so that both meet the same disk load.
  const awaited = await LocalStore.getInstance({ storeName: "files-awaited" });
  const blocks = 5;
  const per = COUNT / blocks;
  const spent = { store: 0, sqlite: 0 };
  for (let b = 0; b < blocks; b++) {
    let start = performance.now();
    for (let i = b * per; i < (b + 1) * per; i++) await awaited.set(key(i), i);
    spent.store += performance.now() - start;
    start = performance.now();
    for (let i = b * per; i < (b + 1) * per; i++) upsert.run(key(i), JSON.stringify(i));
    spent.sqlite += performance.now() - start;
  }
  rows.push({ contender: "LocalStore.set, awaited one by one", seconds: spent.store / 1000, note: `${COUNT} commits of one key each` });

  const burst = await LocalStore.getInstance({ storeName: "files-burst" });
  let saves = 0;
  const { containers } = platform();
  const save = containers.save.bind(containers);
  containers.save = (...args) => (saves++, save(...args));
  await timed("LocalStore.set, all at once", "", async () => {
    await Promise.all(Array.from({ length: COUNT }, (_, i) => burst.set(key(i), i)));
  });
  rows[rows.length - 1].note = `${saves} save(s)`;

  LocalStore._forgetInstances();
  for (const name of ["files-awaited", "files-burst"]) {
    const s = await LocalStore.getInstance({ storeName: name });
    for (let i = 0; i < COUNT; i += 997) if (s.getInt(key(i)) !== i) throw new Error(`${name}: ${key(i)} lost`);
  }

  rows.push({ contender: "better-sqlite3 upsert, one transaction each", seconds: spent.sqlite / 1000, note: `${COUNT} commits` });
  await timed("better-sqlite3 upsert, one transaction", "1 commit", () => {
    db.transaction(() => {
      for (let i = 0; i < COUNT; i++) upsert.run(key(i), JSON.stringify(i + 1));
    })();
  });
  if (db.prepare("SELECT count(*) FROM kv").pluck().get() !== COUNT) throw new Error("sqlite: rows lost");
  db.close();

  const browser = await startBenchBrowser(["store_bench.html"]);
  let browserRows: Record<string, number>;
  try {
    const page = await browser.open("store_bench.html");
    browserRows = await page.evaluate((n) => (globalThis as unknown as { bench: { run(n: number): Promise<Record<string, number>> } }).bench.run(n), COUNT);
  } finally {
    await browser.close();
  }

  const print = (list: Row[]) => {
    console.log("contender".padEnd(52) + "seconds".padStart(9) + "   writes/s".padStart(14) + "   note");
    for (const r of list) {
      console.log(r.contender.padEnd(52) + r.seconds.toFixed(3).padStart(9) + Math.round(COUNT / r.seconds).toString().padStart(14) + "   " + r.note);
    }
  };
  console.log(`${COUNT} writes of small values into one container or table, Node (${process.version})`);
  print(rows);
  const ratio = spent.sqlite / spent.store;
  console.log(`awaited LocalStore.set / SQLite one commit each: ${ratio.toFixed(2)} (goal 0.50 or more)`);
  console.log(`the same in headless Chromium (IndexedDB)`);
  print(Object.entries(browserRows).map(([contender, seconds]) => ({ contender, seconds, note: "" })));
  if (ratio < 0.5) process.exitCode = 1;
} finally {
  await rm(dir, { recursive: true, force: true });
}
