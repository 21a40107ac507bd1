/**
 * Where the browser keeps shares until the app has handled them: IndexedDB database
 * "tessel-share-in", store "share-in", one record per share under its id. The service
 * worker writes them (share_target.ts), the app's windows take and delete them
 * (web_share_receiver.ts). Runs in windows and in the service worker.
 *
 * Note [Share states]: a share is "pending" from its arrival until one window takes it;
 * taking changes it to "taken" inside one transaction, so two windows can never take the
 * same share. A newer pending share of one kind replaces the older pending one (deleted
 * in the same transaction that stores the newer). Taken files stay until the window that
 * took them deletes them; taken texts are deleted by that window's `reset()`.
 */
import { promisifyRequest, type UseStore } from "idb-keyval";
import { createDurableStore } from "../../web/durable_idb_store";

export const shareInDbName = "tessel-share-in";
export const shareInStoreName = "share-in";
/** The channel on which the service worker announces a stored share to the open windows. */
export const shareInChannelName = "share-in";

export type ShareKind = "files" | "text";

export interface StoredShare {
  readonly id: string;
  readonly kind: ShareKind;
  /** The shared files (kind "files"), whole `File` objects (name, type, date). */
  readonly files?: File[];
  /** The shared text (kind "text"). */
  readonly text?: string;
  /** See Note [Share states]. */
  readonly state: "pending" | "taken";
  /** Milliseconds since the epoch when it arrived. */
  readonly at: number;
}

export function openShareStore(dbName = shareInDbName): UseStore {
  return createDurableStore(dbName, shareInStoreName);
}

/** Every stored share. */
export function allShares(store: UseStore): Promise<StoredShare[]> {
  return store("readonly", (s) => promisifyRequest(s.getAll() as IDBRequest<StoredShare[]>));
}

/** Stores new shares; the pending shares of their kinds go in the same transaction. */
export function putShares(store: UseStore, shares: readonly StoredShare[]): Promise<void> {
  const kinds = new Set(shares.map((s) => s.kind));
  return store("readwrite", (s) => {
    const all = s.getAll() as IDBRequest<StoredShare[]>;
    all.onsuccess = () => {
      for (const old of all.result) if (old.state === "pending" && kinds.has(old.kind)) s.delete(old.id);
      for (const share of shares) s.put(share, share.id);
    };
    return promisifyRequest(s.transaction);
  });
}

/**
 * Takes a pending share: the one of that id, or (with none given) the newest one of
 * `kind`. Answers it as it is now ("taken"), or undefined when there is none to take.
 */
export function takeShare(store: UseStore, which: { id: string } | { kind: ShareKind }): Promise<StoredShare | undefined> {
  return store("readwrite", (s) => {
    let taken: StoredShare | undefined;
    const all = s.getAll() as IDBRequest<StoredShare[]>;
    all.onsuccess = () => {
      const pending = all.result.filter((x) => x.state === "pending" && ("id" in which ? x.id === which.id : x.kind === which.kind));
      const found = pending.reduce<StoredShare | undefined>((newest, x) => (newest && newest.at >= x.at ? newest : x), undefined);
      if (!found) return;
      taken = { ...found, state: "taken" };
      s.put(taken, taken.id);
    };
    return promisifyRequest(s.transaction).then(() => taken);
  });
}

export function deleteShares(store: UseStore, ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return Promise.resolve();
  return store("readwrite", (s) => {
    for (const id of ids) s.delete(id);
    return promisifyRequest(s.transaction);
  });
}
