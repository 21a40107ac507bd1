/**
 * `main`: the entry of the app in the browser. It installs the browser platform with the
 * settings the page carries, then runs the root view. Dev and e2e builds open the route
 * explorer instead of "/" when the address asks for it ("?dev=routes"); production
 * builds hold no explorer. E2e builds also carry the browser flows' bootstrap
 * (dev/e2e_bootstrap.ts).
 */
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { installWebPlatform } from "../platform/web/web_platform";
import { readPageSettings } from "../platform/web/page_settings";
import { Tessel, type FirstRoute } from "./tessel";
import "./app.css";

async function devFirstRoute(): Promise<FirstRoute | undefined> {
  if (new URLSearchParams(location.search).get("dev") !== "routes") return undefined;
  const { openRouteExplorer } = await import("./dev/route_explorer");
  return openRouteExplorer;
}

export async function main(): Promise<void> {
  installWebPlatform(readPageSettings(document));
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
