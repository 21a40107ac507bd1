import { useEffect, useRef } from "react";

/**
 * Calls `fn` once when the calling component leaves the screen for good. React's
 * development double mount (StrictMode runs an effect's cleanup and setup again at once)
 * is no removal: the call is decided a microtask after the cleanup, when a remount has
 * had its chance.
 */
export function useOnUnmount(fn: () => void): void {
  const latest = useRef(fn);
  latest.current = fn;
  const mounts = useRef(0);
  const called = useRef(false);
  useEffect(() => {
    mounts.current++;
    return () => {
      mounts.current--;
      queueMicrotask(() => {
        if (mounts.current > 0 || called.current) return;
        called.current = true;
        latest.current();
      });
    };
  }, []);
}
