/** `EngineLocks` over the Web Locks API: a lock is held by a request whose callback waits until release. */
import type { EngineLockHandle, EngineLocks } from "../engine_locks";

export class WebEngineLocks implements EngineLocks {
  async tryAcquire(name: string): Promise<EngineLockHandle | null> {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    return new Promise<EngineLockHandle | null>((answer, fail) => {
      navigator.locks
        .request(name, { mode: "exclusive", ifAvailable: true }, (lock) => {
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
}
