/**
 * The browser's share receiver: shares that the service worker (share_in_worker.ts)
 * stored in IndexedDB (share_in_store.ts), announced on the BroadcastChannel "share-in"
 * to the windows open at the time unless the share navigates a window of its own (Note
 * [Shares that navigate] in share_target.ts). Runs in the browser only.
 *
 * A window hands a share to the app only after taking it in the store (Note [Share
 * states]): the streams take the share a message announces, `initialMedia()` and
 * `initialText()` the newest pending one. So each share reaches one window once, whether
 * it was announced to an open window or found by a window that started later; a message
 * that arrives while nothing listens leaves the share pending for the next
 * `initialMedia()` / `initialText()`. `reset()` then has only the taken texts to delete.
 *
 * Note [Held shares]: while a window keeps taken files it holds the Web Lock
 * "tessel-share-in/" + the share's id; `deleteFiles` deletes them and lets it go. The
 * start-up clean-up (`start`) deletes every taken share whose lock nobody holds (its
 * window was closed before it was done), and leaves the others to their windows. Taking
 * and cleaning up run under the lock "tessel-share-in", so a clean-up never falls between
 * a take and its hold.
 */
import type { UseStore } from "idb-keyval";
import type { EngineLockHandle } from "../../engine_locks";
import { platformFileOf, type PlatformFile } from "../../platform_file";
import { WebEngineLocks } from "../../web/web_engine_locks";
import type { ShareReceiver, ShareStream } from "../share_receiver";
import { shareInWorkerPath } from "./web_app_manifest";
import { allShares, deleteShares, openShareStore, shareInChannelName, shareInDbName, takeShare, type StoredShare } from "./share_in_store";

const storeLock = "tessel-share-in";
const heldLock = (id: string) => storeLock + "/" + id;

export interface WebShareReceiverOptions {
  /** The database (test runs keep theirs apart); the service worker writes the default one. */
  dbName?: string;
  channelName?: string;
}

type Listener<T> = (value: T) => void;

export class WebShareReceiver implements ShareReceiver {
  readonly #store: UseStore;
  readonly #channelName: string;
  readonly #locks = typeof navigator !== "undefined" && navigator.locks ? new WebEngineLocks() : undefined;
  readonly #media = new Set<Listener<PlatformFile[]>>();
  readonly #text = new Set<Listener<string>>();
  #channel: BroadcastChannel | undefined;
  /** Taken file shares of this window, by id: their held locks (Note [Held shares]). */
  readonly #held = new Map<string, EngineLockHandle | undefined>();
  readonly #shareOfBlob = new WeakMap<Blob, string>();
  /** Taken texts, deleted by `reset`. */
  readonly #takenTexts = new Set<string>();

  readonly mediaStream: ShareStream<PlatformFile[]>;
  readonly textStream: ShareStream<string>;

  constructor(options: WebShareReceiverOptions = {}) {
    this.#store = openShareStore(options.dbName ?? shareInDbName);
    this.#channelName = options.channelName ?? shareInChannelName;
    this.mediaStream = { listen: (l) => this.#listen(this.#media, l) };
    this.textStream = { listen: (l) => this.#listen(this.#text, l) };
  }

  async initialMedia(): Promise<PlatformFile[] | undefined> {
    const share = await this.#take({ kind: "files" });
    return share ? this.#filesOf(share) : undefined;
  }

  async initialText(): Promise<string | undefined> {
    return (await this.#take({ kind: "text" }))?.text;
  }

  reset(): void {
    const ids = [...this.#takenTexts];
    this.#takenTexts.clear();
    deleteShares(this.#store, ids).catch((e: unknown) => warn("deleting shared texts failed", e));
  }

  async deleteFiles(files: readonly PlatformFile[]): Promise<void> {
    const ids = [...new Set(files.map((f) => this.#shareOfBlob.get(f.blob)).filter((id): id is string => id !== undefined))];
    await deleteShares(this.#store, ids);
    for (const id of ids) {
      this.#held.get(id)?.release();
      this.#held.delete(id);
    }
  }

  /**
   * Registers the service worker (a failure is logged: the app runs on, without shares
   * from other apps) and deletes the shares left taken by windows that are gone.
   */
  async start(): Promise<void> {
    const workers = typeof navigator !== "undefined" ? navigator.serviceWorker : undefined;
    if (workers) {
      await workers.register(shareInWorkerPath, { scope: "/" }).catch((e: unknown) => warn("registering the share-in worker failed", e));
    }
    await this.removeLeftovers();
  }

  /** The start-up clean-up of Note [Held shares]. */
  async removeLeftovers(): Promise<void> {
    await this.#exclusive(async () => {
      const gone: string[] = [];
      for (const share of await allShares(this.#store)) {
        if (share.state !== "taken" || this.#held.has(share.id)) continue;
        const probe = this.#locks ? await this.#locks.tryAcquire(heldLock(share.id)) : undefined;
        if (this.#locks && !probe) continue;
        gone.push(share.id);
        probe?.release();
      }
      await deleteShares(this.#store, gone);
    });
  }

  #listen<T>(set: Set<Listener<T>>, listener: Listener<T>): () => void {
    const own: Listener<T> = (v) => listener(v);
    set.add(own);
    this.#openChannel();
    return () => {
      set.delete(own);
      if (this.#media.size === 0 && this.#text.size === 0) {
        this.#channel?.close();
        this.#channel = undefined;
      }
    };
  }

  #openChannel(): void {
    if (this.#channel || typeof BroadcastChannel === "undefined") return;
    const channel = new BroadcastChannel(this.#channelName);
    channel.onmessage = (event: MessageEvent<Partial<StoredShare>>) => {
      const { id, kind } = event.data ?? {};
      if (typeof id !== "string") return;
      if (kind === "files" && this.#media.size > 0) {
        this.#take({ id }).then((share) => {
          if (share) for (const l of [...this.#media]) l(this.#filesOf(share));
        }, (e: unknown) => warn("taking shared files failed", e));
      } else if (kind === "text" && this.#text.size > 0) {
        this.#take({ id }).then((share) => {
          if (share?.text !== undefined) for (const l of [...this.#text]) l(share.text);
        }, (e: unknown) => warn("taking a shared text failed", e));
      }
    };
    this.#channel = channel;
  }

  /** Takes a pending share and, for files, holds it (Note [Held shares]). */
  #take(which: { id: string } | { kind: "files" | "text" }): Promise<StoredShare | undefined> {
    return this.#exclusive(async () => {
      const share = await takeShare(this.#store, which);
      if (!share) return undefined;
      if (share.kind === "text") this.#takenTexts.add(share.id);
      else this.#held.set(share.id, this.#locks ? ((await this.#locks.tryAcquire(heldLock(share.id))) ?? undefined) : undefined);
      return share;
    });
  }

  #filesOf(share: StoredShare): PlatformFile[] {
    return (share.files ?? []).map((file) => {
      this.#shareOfBlob.set(file, share.id);
      return platformFileOf(file);
    });
  }

  /** Runs `work` under the lock "tessel-share-in" (where the runtime has Web Locks). */
  #exclusive<T>(work: () => Promise<T>): Promise<T> {
    if (!this.#locks) return work();
    return navigator.locks.request(storeLock, work) as Promise<T>;
  }
}

function warn(what: string, e: unknown): void {
  console.warn("share-in: " + what + ": " + (e instanceof Error ? e.name + " " + e.message : String(e)));
}
