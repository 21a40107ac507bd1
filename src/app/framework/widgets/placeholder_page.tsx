/**
 * The stand-in of a screen that is not built yet: its name, the parameters and props of
 * the route it stands in, the values it was made with, and a way back. It lets every
 * route of the table open, be tested and be looked at before its screen exists.
 */
import type { ReactNode } from "react";
import { useSyncExternalStore } from "react";
import { useRouteContext } from "../../router/route_context";
import styles from "./placeholder_page.module.css";

export interface PlaceholderPageProps {
  /** The screen's name, e.g. "GuidePage". */
  name: string;
  /** The values the screen was made with. */
  values?: Record<string, unknown>;
  children?: ReactNode;
}

export function PlaceholderPage({ name, values, children }: PlaceholderPageProps) {
  const { navigator, entryId } = useRouteContext();
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const entry = entries.find((e) => e.id === entryId);
  const index = entry ? entries.indexOf(entry) : -1;
  const pageBelow = entries.slice(0, index).some((e) => e.kind === "page");
  const canClose = entry !== undefined && (entry.kind !== "page" || pageBelow) && !entry.pinned;
  const params = entry?.params ? [...entry.params.map].map(([k, v]) => `${k} = ${v.join(",")}`) : [];
  return (
    <div className={styles.page} data-page={name}>
      <h1 className={styles.name}>{name}</h1>
      {entry?.path && <div className={styles.line}>路由 {entry.path}</div>}
      {params.map((p) => (
        <div key={p} className={styles.line} data-param="">
          参数 {p}
        </div>
      ))}
      {entry?.props !== undefined && <div className={styles.line}>props {describe(entry.props)}</div>}
      {Object.entries(values ?? {}).map(([k, v]) => (
        <div key={k} className={styles.line} data-value={k}>
          {k}: {describe(v)}
        </div>
      ))}
      {children}
      {canClose && (
        <button type="button" className={styles.button} onClick={() => navigator.close(entry.id)}>
          返回
        </button>
      )}
    </div>
  );
}

/** A short text of a value: a record's class and fields, a list's items. */
export function describe(value: unknown, depth = 0): string {
  if (value === undefined) return "undefined";
  if (value === null) return "null";
  if (typeof value === "string") return JSON.stringify(value);
  if (typeof value !== "object") return String(value);
  if (Array.isArray(value)) return "[" + value.map((v) => describe(v, depth + 1)).join(", ") + "]";
  const name = (value as object).constructor?.name ?? "Object";
  const fields = Object.entries(value as Record<string, unknown>).filter(([, v]) => typeof v !== "function");
  if (fields.length === 0 || depth > 1) return name;
  return name + " { " + fields.map(([k, v]) => `${k}: ${describe(v, depth + 1)}`).join(", ") + " }";
}
