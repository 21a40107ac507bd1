/** `EngineLocks` over the Web Locks API: a lock is held by a request whose callback waits until release. */
import type { EngineLockHandle, EngineLocks } from "../engine_locks";

export class WebEngineLocks implements EngineLocks {
  async tryAcquire(name: string): Promise<EngineLockHandle | null> {
    return hold(name, { mode: "exclusive", ifAvailable: true });
  }

  async acquireShared(name: string): Promise<EngineLockHandle> {
    return (await hold(name, { mode: "shared" }))!;
  }
}

/** Requests the lock; the handle once granted (null when `ifAvailable` found it taken). */
function hold(name: string, options: LockOptions): Promise<EngineLockHandle | null> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  return new Promise<EngineLockHandle | null>((answer, fail) => {
    navigator.locks
      .request(name, options, (lock) => {
        if (lock === null) {
          answer(null);
          return undefined;
        }
        let released = false;
        answer({
          release: () => {
            if (released) return;
            released = true;
            release();
          },
        });
        return held;
      })
      .catch(fail);
  });
}
