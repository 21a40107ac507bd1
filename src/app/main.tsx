/**
 * `main`: the entry of the app in the browser. It installs the browser platform with the
 * settings the page carries, then runs the root view. Dev and e2e builds open the route
 * explorer instead of "/" when the address asks for it ("?dev=routes"); production
 * builds hold no explorer. E2e builds also carry the browser flows' bootstrap
 * (dev/e2e_bootstrap.ts). The share-in layer starts beside the app: its service worker
 * is registered and the shares left behind by closed windows are deleted.
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installWebPlatform } from "../platform/web/web_platform";
import { readPageSettings } from "../platform/web/page_settings";
import { WebShareReceiver } from "../platform/share_in/web/web_share_receiver";
import { Tessel, type FirstRoute } from "./tessel";
import "./app.css";

async function devFirstRoute(): Promise<FirstRoute | undefined> {
  if (new URLSearchParams(location.search).get("dev") !== "routes") return undefined;
  const { openRouteExplorer } = await import("./dev/route_explorer");
  return openRouteExplorer;
}

export async function main(): Promise<void> {
  const p = installWebPlatform(readPageSettings(document));
  // The share target's worker, and the shares earlier windows took and left (not waited for).
  if (p.shareReceiver instanceof WebShareReceiver) {
    p.shareReceiver.start().catch((e: unknown) => console.error("starting the share-in layer failed", e));
  }
  if (import.meta.env.MODE === "e2e") (await import("./dev/e2e_bootstrap")).installE2eBootstrap();
  const firstRoute = import.meta.env.DEV || import.meta.env.MODE === "e2e" ? await devFirstRoute() : undefined;
  const rootElement = document.getElementById("root");
  if (!rootElement) throw new Error("no #root element");
  createRoot(rootElement).render(
    <StrictMode>
      <Tessel firstRoute={firstRoute} />
    </StrictMode>,
  );
}

main().catch((e: unknown) => console.error("the app failed to start", e));
