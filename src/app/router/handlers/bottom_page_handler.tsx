/** "/bottomPage": the props' `child` presented from the bottom, in a bottom page. */
import type { ReactNode } from "react";
import { exShowBottomPage } from "../../framework/widgets/bottom_sheet";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * Must be created with new: a plain object with a child field satisfies the type checker, but
 * createHandler tests with instanceof and would raise a TypeError.
 */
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

  /**
   * As a function route it takes its props from the handler's own field, which navigateTo fills
   * before it calls the router. The builder returns nothing, since the bottom page is presented by
   * the call inside it.
   */
  override getHandler(): RouteHandler {
    return this.createHandler((context, _params, props) => {
      if (!props) throw missingProps("BottomPageProps");
      exShowBottomPage(context, props.child, { path: this.path, props });
    }, HandlerKind.function);
  }
}
