/**
 * `ClearCopy`: the decrypted clear copy of a vault file, as `VaultSdk.decrypt` and
 * `decryptWithModeUpdate` hand it out. It is the engine's clear-copy file, temporary
 * directory + "/.cache/de/" + file id + "/" + the name's safe form (clear_copy_path.ts):
 * `blob()` is that file itself, read from the disk when it is read (Chromium: the private
 * file system's `File`; Node: a blob over the file), never a copy in memory. `url()` makes
 * one object URL of it on its first call. `dispose()` revokes the URL and deletes the file
 * and its folder.
 *
 * Note [Clear-copy lifetime]: a clear copy is a file's content in the clear, so its owner
 * disposes it as soon as it is done with it, and the start-up purge (`purgeClearCopies`)
 * deletes what a killed page left. The purge must never delete a copy in use, also not
 * one of another Chromium tab of the same profile, so every copy is made and held under a
 * lease of this runtime (`clearCopyLeases`):
 *   - from the start of the copy's write until its `dispose`, the runtime holds the lock
 *     "tessel-clear-copies" in shared mode (Chromium: a Web Lock through the platform's
 *     `engineLocks`; Node has none: one process owns its data directory);
 *   - a purge runs only when this runtime has no lease and it gets that lock in exclusive
 *     mode at once (`ifAvailable`); otherwise it skips, and a later start purges;
 *   - a copy that starts while a purge runs waits for it (the shared request waits for the
 *     exclusive holder; in this runtime, for the purge itself).
 * Copies of one file share its folder, and decrypting a file again replaces the earlier
 * copy's file (the earlier copy's `blob()` can no longer be read then). A copy's dispose
 * deletes its file only when no other live copy has the same path, and the folder only when
 * no live copy lies in it; writes and deletions of one file's copies run one at a time.
 */
import { ContentTypeUtils } from "../../foundation/oss_sdk/network/content_type_utils";
import { Log } from "../../foundation/utils/log";
import type { EngineLockHandle } from "../../platform/engine_locks";
import { KeyedSerial } from "../../platform/keyed_serial";
import { platform } from "../../platform/platform";

/** The lock a runtime holds in shared mode while it has clear copies (see [Clear-copy lifetime]). */
export const clearCopiesLockName = "tessel-clear-copies";

/** The folder of all clear copies under a temporary directory. */
export function clearCopiesDirectory(temporaryDir: string): string {
  return temporaryDir + "/.cache/de";
}

/** The leases of one runtime (see [Clear-copy lifetime]). */
class ClearCopyLeases {
  /** Leases taken and not given back: copies being written or alive. */
  #live = 0;
  #lock: Promise<EngineLockHandle | undefined> | undefined;
  #purging: Promise<void> | undefined;
  /** Live copies by path. */
  readonly #paths = new Map<string, number>();
  /** Writes and deletions of copies, one at a time per file id. */
  readonly serial = new KeyedSerial();

  get live(): number {
    return this.#live;
  }

  /** Takes a lease, once the shared lock is held; the function that gives it back (once). */
  async take(): Promise<() => void> {
    this.#live += 1;
    while (this.#purging) await this.#purging;
    this.#lock ??= this.#acquire();
    await this.#lock;
    let given = false;
    return () => {
      if (given) return;
      given = true;
      this.#live -= 1;
      if (this.#live > 0) return;
      const lock = this.#lock;
      this.#lock = undefined;
      void lock?.then((h) => h?.release());
    };
  }

  /** Registers a live copy's path. */
  add(path: string): void {
    this.#paths.set(path, (this.#paths.get(path) ?? 0) + 1);
  }

  /** Unregisters a copy's path: what its dispose deletes now (the folder, the file, or nothing). */
  remove(path: string): string | undefined {
    const left = (this.#paths.get(path) ?? 1) - 1;
    if (left > 0) {
      this.#paths.set(path, left);
      return undefined;
    }
    this.#paths.delete(path);
    const folder = path.slice(0, path.lastIndexOf("/"));
    for (const other of this.#paths.keys()) if (other.startsWith(folder + "/")) return path;
    return folder;
  }

  /** Empties the clear-copy folder under `temporaryDir` unless a copy may be in use; never fails. */
  purge(temporaryDir: string): Promise<void> {
    if (this.#purging) return this.#purging;
    const run = this.#purgeOnce(clearCopiesDirectory(temporaryDir)).finally(() => {
      this.#purging = undefined;
    });
    this.#purging = run;
    return run;
  }

  async #purgeOnce(dir: string): Promise<void> {
    try {
      if (this.#live > 0) {
        Log.i("purge of the clear copies skipped: this page holds copies");
        return;
      }
      const locks = platform().engineLocks;
      const handle = locks === undefined ? undefined : await locks.tryAcquire(clearCopiesLockName);
      if (handle === null) {
        Log.i("purge of the clear copies skipped: another page holds copies");
        return;
      }
      try {
        const fs = platform().fs;
        if (await fs.exists(dir)) await fs.delete(dir);
      } finally {
        handle?.release();
      }
    } catch (e) {
      Log.e("purgeClearCopies error: " + String(e));
    }
  }

  async #acquire(): Promise<EngineLockHandle | undefined> {
    const locks = platform().engineLocks;
    if (locks === undefined) return undefined;
    try {
      return await locks.acquireShared(clearCopiesLockName);
    } catch (e) {
      // Without the lock the copies still work; only another tab's purge could miss them.
      Log.w("clear-copy lock not taken: " + String(e));
      return undefined;
    }
  }
}

/** This runtime's leases. */
export const clearCopyLeases = new ClearCopyLeases();

/** The media type of a clear copy: the content-type table's, by the name's suffix in any case. */
export function clearCopyType(name: string): string {
  return ContentTypeUtils.getFileContentTypeString(name.toLowerCase());
}

export class ClearCopy {
  /** The vault file's id. */
  readonly fileId: string;
  /** The copy's file name: the safe form of the vault file's name. */
  readonly name: string;
  /** Bytes of clear content. */
  readonly size: number;
  /** The media type by the name's suffix; "application/octet-stream" when the table has none. */
  readonly type: string;
  readonly #path: string;
  readonly #file: File;
  readonly #giveBack: () => void;
  #url: string | undefined;
  #disposed: Promise<void> | undefined;

  private constructor(fileId: string, path: string, file: File, giveBack: () => void) {
    this.fileId = fileId;
    this.#path = path;
    this.name = path.slice(path.lastIndexOf("/") + 1);
    this.size = file.size;
    this.type = file.type;
    this.#file = file;
    this.#giveBack = giveBack;
  }

  /**
   * Makes a copy under a lease: `write` writes the copy's file and answers its path, below
   * the clear-copy folder. A failure of `write` gives the lease back and is passed on.
   */
  static async create(fileId: string, write: () => Promise<string>): Promise<ClearCopy> {
    const giveBack = await clearCopyLeases.take();
    try {
      return await clearCopyLeases.serial.run(fileId, async () => {
        const path = await write();
        const name = path.slice(path.lastIndexOf("/") + 1);
        const file = await platform().fs.openFile(path, { type: clearCopyType(name) });
        clearCopyLeases.add(path);
        return new ClearCopy(fileId, path, file, giveBack);
      });
    } catch (e) {
      giveBack();
      throw e;
    }
  }

  /** The copy's file, read from the disk when it is read. */
  blob(): File {
    return this.#file;
  }

  /** The copy's object URL, made on the first call; revoked by `dispose`. Fails once disposed. */
  url(): string {
    if (this.#disposed) throw new Error("the clear copy of " + this.fileId + " was disposed");
    this.#url ??= URL.createObjectURL(this.#file);
    return this.#url;
  }

  /** Revokes the URL and deletes the copy's file and folder (see [Clear-copy lifetime]). Idempotent; never fails. */
  dispose(): Promise<void> {
    this.#disposed ??= this.#dispose();
    return this.#disposed;
  }

  async #dispose(): Promise<void> {
    try {
      if (this.#url !== undefined) URL.revokeObjectURL(this.#url);
      await clearCopyLeases.serial.run(this.fileId, async () => {
        const target = clearCopyLeases.remove(this.#path);
        const fs = platform().fs;
        if (target !== undefined && (await fs.exists(target))) await fs.delete(target);
      });
    } catch (e) {
      Log.w("clear copy of " + this.fileId + " not deleted: " + String(e));
    } finally {
      this.#giveBack();
    }
  }
}
