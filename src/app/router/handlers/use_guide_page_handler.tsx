/** "/useGuide": the usage guide, from the bottom. */
import { UseGuidePage } from "../../views/launch/use_guide_page";
import { BasePageHandler } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * Needs no params or props. The bottom transition belongs to the route itself, so callers do not
 * have to name it when they open the guide.
 */
export class UseGuidePageHandler extends BasePageHandler {
  constructor() {
    super("/useGuide", RouteTransition.bottom, false);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => <UseGuidePage />);
  }
}
