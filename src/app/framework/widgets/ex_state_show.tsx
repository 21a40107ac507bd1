import type { ReactNode } from "react";

export interface ExStateShowProps<T> {
  views: ReadonlyMap<T, ReactNode>;
  value: T;
}

/** The control `views` maps `value` to; an empty box for a value without one. */
export function ExStateShow<T>({ views, value }: ExStateShowProps<T>) {
  return views.has(value) ? <>{views.get(value)}</> : <div data-state-empty />;
}
