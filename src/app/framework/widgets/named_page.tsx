/**
 * `NamedPage`: the root of a screen that fills its entry and carries the screen's name
 * (`data-page`), which the route explorer and the browser flows look for.
 */
import type { ReactNode } from "react";

export function NamedPage({ name, children }: { name: string; children: ReactNode }) {
  return (
    <div data-page={name} style={{ display: "flex", flexDirection: "column", width: "100%", height: "100%" }}>
      {children}
    </div>
  );
}
