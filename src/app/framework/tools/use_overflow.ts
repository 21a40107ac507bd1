import { useLayoutEffect, useState, type RefObject } from "react";

/**
 * Whether the element's content is wider than the element (a one-line text that does
 * not fit), measured after every render in which `key` changed and on every resize.
 */
export function useHorizontalOverflow(ref: RefObject<HTMLElement | null>, key: unknown, enabled = true): boolean {
  const [overflow, setOverflow] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !enabled) {
      setOverflow(false);
      return;
    }
    const check = () => setOverflow(el.scrollWidth > el.clientWidth + 0.5);
    check();
    if (typeof ResizeObserver === "undefined") return;
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, key, enabled]);
  return overflow;
}
