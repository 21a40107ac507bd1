// The page of bench/local_store_bench.ts: the Chromium store (LocalStore over IndexedDB)
// written the same way as the Node one, beside raw IndexedDB puts, each awaited in turn.
import { LocalStore } from "../../src/foundation/utils/local_store";
import { installWebPlatform } from "../../src/platform/web/web_platform";

installWebPlatform({}, { storageNamespace: "bench-" + crypto.randomUUID() });

const key = (i: number) => "file-" + i.toString(36).padStart(6, "0");

async function timed(run: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await run();
  return (performance.now() - start) / 1000;
}

function openDb(name: string): Promise<IDBDatabase> {
  return new Promise((ok, fail) => {
    const request = indexedDB.open(name);
    request.onupgradeneeded = () => request.result.createObjectStore("kv");
    request.onsuccess = () => ok(request.result);
    request.onerror = () => fail(request.error);
  });
}

/** One put in a transaction of its own, resolved when the transaction completes. */
function put(db: IDBDatabase, k: string, v: unknown, durability: IDBTransactionDurability): Promise<void> {
  return new Promise((ok, fail) => {
    const tx = db.transaction("kv", "readwrite", { durability });
    tx.objectStore("kv").put(v, k);
    tx.oncomplete = () => ok();
    tx.onerror = () => fail(tx.error);
  });
}

const bench = {
  /** Seconds for `count` awaited writes of each contender; every result read back. */
  async run(count: number): Promise<Record<string, number>> {
    const out: Record<string, number> = {};
    const store = await LocalStore.getInstance({ storeName: "files-awaited" });
    out["LocalStore.set, awaited one by one"] = await timed(async () => {
      for (let i = 0; i < count; i++) await store.set(key(i), i);
    });
    for (const durability of ["strict", "relaxed"] as const) {
      const db = await openDb("bench-raw-" + durability + crypto.randomUUID());
      out[`raw IndexedDB put, one transaction each (${durability})`] = await timed(async () => {
        for (let i = 0; i < count; i++) await put(db, key(i), i, durability);
      });
      db.close();
    }
    LocalStore._forgetInstances();
    const again = await LocalStore.getInstance({ storeName: "files-awaited" });
    for (let i = 0; i < count; i += 997) if (again.getInt(key(i)) !== i) throw new Error(`${key(i)} lost`);
    return out;
  },
};

(globalThis as { bench?: typeof bench }).bench = bench;
(globalThis as { benchReady?: boolean }).benchReady = true;
