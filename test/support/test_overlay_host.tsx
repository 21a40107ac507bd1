/**
 * Renders a page under a fresh stand-in navigator (overlay_host_view.tsx) and installs
 * it as the app navigator for overlays.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { installOverlayHost } from "../../src/app/framework/tools/overlay_host";
import { HostView, TestOverlayHost } from "./overlay_host_view";

export { TestOverlayHost };

/** Renders a page under a fresh host and installs it as the app navigator for overlays. */
export function renderWithHost(page: ReactNode = <div>page</div>) {
  const host = new TestOverlayHost();
  installOverlayHost(() => host);
  const view = render(<div style={{ width: 390, height: 844 }}><HostView host={host} page={page} /></div>);
  return { host, ...view, back: () => act(() => host.back()) };
}
