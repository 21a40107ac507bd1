/** The router's handler for every path that no route matches: a page with "not found". */
import { BaseRouterProps } from "./base_router_props";
import { BasePageHandler } from "./base_page_handler";
import type { RouteHandler } from "./route_handler";
import { RouteTransition } from "./route_transition";

export class NotFoundHandler extends BasePageHandler<BaseRouterProps> {
  constructor() {
    super("/notFound", RouteTransition.platform, false);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => <NotFoundPage />);
  }
}

export function NotFoundPage() {
  return (
    <div style={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }} data-page="NotFoundPage">
      not found
    </div>
  );
}
