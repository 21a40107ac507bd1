/**
 * Chromium containers: one IndexedDB store (through `idb-keyval`) per container, loaded
 * whole; a save writes the changed keys in one transaction, so it lands whole or not at
 * all. Runs in the browser only.
 */
import { entries as allEntries, promisifyRequest, type UseStore } from "idb-keyval";
import type { Containers } from "../containers";
import { createDurableStore } from "./durable_idb_store";

export class IdbContainers implements Containers {
  readonly #stores = new Map<string, UseStore>();

  /** `dbPrefix` + the container's name names its database. */
  constructor(readonly dbPrefix = "tessel-container:") {}

  #store(name: string): UseStore {
    let s = this.#stores.get(name);
    if (!s) {
      s = createDurableStore(this.dbPrefix + name, "entries");
      this.#stores.set(name, s);
    }
    return s;
  }

  async load(name: string): Promise<Map<string, unknown>> {
    return new Map(await allEntries<string, unknown>(this.#store(name)));
  }

  async save(name: string, changed: ReadonlyMap<string, unknown>): Promise<void> {
    if (changed.size === 0) return;
    await this.#store(name)("readwrite", (store) => {
      for (const [key, value] of changed) {
        if (value === undefined) store.delete(key);
        else store.put(value, key);
      }
      return promisifyRequest(store.transaction);
    });
  }
}
