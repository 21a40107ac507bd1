/**
 * The router in force: set by `Routes.init`, read by every handler's `navigateTo`.
 * A module of its own, so that the handler base never imports the route table.
 */
import type { TesselRouter } from "./tessel_router";

let current: TesselRouter | undefined;

export function currentRouter(): TesselRouter {
  if (!current) throw new Error("routes not defined: call Routes.init first");
  return current;
}

export function setCurrentRouter(router: TesselRouter): void {
  current = router;
}
