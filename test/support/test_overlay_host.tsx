/**
 * Renders a page on a fresh app navigator (overlay_host_view.tsx) and makes the kit
 * open its overlays there.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { HostView, TestOverlayHost } from "./overlay_host_view";

export { TestOverlayHost };

export function renderWithHost(page: ReactNode = <div>page</div>) {
  const host = new TestOverlayHost();
    const view = render(
    <div style={{ width: 390, height: 844 }}>
      <HostView host={host} page={page} />
    </div>,
  );
  return { host, ...view, back: () => act(() => host.back()) };
}
