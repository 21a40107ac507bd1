/** "/": the launch page. */
import { AppLaunchPage } from "../../views/launch/app_launch_page";
import { BasePageHandler } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * Reads neither params nor props, so an open of "/" needs nothing but the path and builds the
 * launch page anew from the callback.
 */
export class RootPageHandler extends BasePageHandler {
  constructor() {
    super("/", RouteTransition.platform, false);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => <AppLaunchPage />);
  }
}
