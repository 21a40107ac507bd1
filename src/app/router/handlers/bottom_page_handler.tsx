/**
 * "/bottomPage": a view presented from the bottom. Its props are here; the bottom page
 * comes with the control kit, until then opening the route shows nothing.
 */
import type { ReactNode } from "react";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class BottomPageProps extends BaseRouterProps {
  constructor(
    /** The view to present. */
    readonly child: ReactNode,
  ) {
    super();
  }
}

export class BottomPageHandler extends BasePageHandler<BottomPageProps> {
  constructor() {
    super("/bottomPage", RouteTransition.platform, false, BottomPageProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => undefined, HandlerKind.function);
  }
}
