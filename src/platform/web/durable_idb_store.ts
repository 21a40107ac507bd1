/**
 * An `idb-keyval` store whose read-write transactions ask for strict durability: a write
 * completes only once it is on disk (Chromium's default durability may acknowledge
 * before). One database per store, opened once and reused. Runs in the browser only.
 */
import { promisifyRequest, type UseStore } from "idb-keyval";

export function createDurableStore(dbName: string, storeName: string): UseStore {
  let db: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    db ??= (() => {
      const request = indexedDB.open(dbName);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      const p = promisifyRequest(request);
      p.then((d) => {
        // Another page upgrading or deleting the database: let it, and reopen next time.
        d.onversionchange = () => {
          d.close();
          db = undefined;
        };
      }, () => (db = undefined));
      return p;
    })();
    return db;
  };
  return async (txMode, callback) => {
    const d = await open();
    const options: IDBTransactionOptions = txMode === "readwrite" ? { durability: "strict" } : {};
    return callback(d.transaction(storeName, txMode, options).objectStore(storeName));
  };
}
