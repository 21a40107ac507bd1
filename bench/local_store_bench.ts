// LocalStore writes against better-sqlite3 on the same disk: 10,000 sets of small values
// into one container, each awaited in turn (every set durable before the next) and all
// issued at once (coalesced into few saves), beside as many SQLite upserts, one
// transaction each and all in one. Both sides flush to disk (fsync; SQLite WAL with
// synchronous FULL). Every contender's result is read back and checked.
import Database from "better-sqlite3";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LocalStore } from "../src/foundation/utils/local_store";
import { installNodePlatform } from "../src/platform/node/node_platform";
import { platform } from "../src/platform/platform";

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

  const awaited = await LocalStore.getInstance({ storeName: "files-awaited" });
  await timed("LocalStore.set, awaited one by one", "10,000 durable saves of a growing file", async () => {
    for (let i = 0; i < COUNT; i++) await awaited.set(key(i), i);
  });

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

  const db = new Database(join(dir, "bench.sqlite"));
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = FULL");
  db.exec("CREATE TABLE kv (k TEXT PRIMARY KEY, v TEXT NOT NULL) STRICT");
  const upsert = db.prepare("INSERT INTO kv (k, v) VALUES (?, ?) ON CONFLICT (k) DO UPDATE SET v = excluded.v");
  await timed("better-sqlite3 upsert, one transaction each", "10,000 commits", () => {
    for (let i = 0; i < COUNT; i++) upsert.run(key(i), JSON.stringify(i));
  });
  await timed("better-sqlite3 upsert, one transaction", "1 commit", () => {
    db.transaction(() => {
      for (let i = 0; i < COUNT; i++) upsert.run(key(i), JSON.stringify(i + 1));
    })();
  });
  if (db.prepare("SELECT count(*) FROM kv").pluck().get() !== COUNT) throw new Error("sqlite: rows lost");
  db.close();

  console.log(`${COUNT} writes of small values into one container or table`);
  console.log("contender".padEnd(46) + "seconds".padStart(9) + "   writes/s".padStart(14) + "   note");
  for (const r of rows) {
    console.log(r.contender.padEnd(46) + r.seconds.toFixed(3).padStart(9) + Math.round(COUNT / r.seconds).toString().padStart(14) + "   " + r.note);
  }
} finally {
  await rm(dir, { recursive: true, force: true });
}
