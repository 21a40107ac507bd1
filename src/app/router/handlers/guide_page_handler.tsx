/** "/guide": the first-run guide; clears the stack. */
import { GuidePage } from "../../views/launch/guide_page";
import { BasePageHandler } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class GuidePageHandler extends BasePageHandler {
  constructor() {
    // The true is only a default: navigateTo uses it when the caller leaves clearStack out, and an
    // explicit false from the caller wins.
    super("/guide", RouteTransition.none, true);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => <GuidePage />);
  }
}
