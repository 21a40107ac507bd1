import { useEffect, useRef, useState, type DependencyList } from "react";
import { Dev } from "../tools/dev";
import { valueEquals } from "../tools/value_equals";

/**
 * A value loaded by `loader`, `initial` until a result other than null/undefined
 * arrives.
 *
 * A load starts after the first build and after every build whose keys changed: the
 * keys are `deps` when given, else the loader itself (an arrow made anew on every build
 * then loads after every build; a module function or a method kept in a ref loads
 * once). A result equal by value to the shown one rebuilds nothing, so a per-build
 * loader settles after its second load. A failing loader changes nothing (logged); a
 * result arriving after the screen is gone is dropped.
 */
export function useAsyncValue<T>(loader: () => Promise<T>, initial: T, deps?: DependencyList): T {
  const [cell, setCell] = useState<{ value: T | null | undefined }>({ value: undefined });
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  useEffect(() => {
    loader().then(
      (value) => {
        if (!live.current) return;
        setCell((prev) => (valueEquals(prev.value, value) ? prev : { value }));
      },
      (e: unknown) => Dev.log("Error", "useAsyncValue", e),
    );
    // The keys are the caller's: `deps`, or the loader's identity.
  }, deps ?? [loader]);
  return cell.value ?? initial;
}
