/** "/home": the home page; clears the stack. */
import { HomePage } from "../../views/home/home_page";
import { BasePageHandler } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class HomePageHandler extends BasePageHandler {
  constructor() {
    super("/home", RouteTransition.none, true);
  }

  /**
   * Relies on createHandler's default kind, page, so the returned element becomes the route's
   * view. The builder reads neither parameters nor props.
   */
  override getHandler(): RouteHandler {
    return this.createHandler(() => <HomePage />);
  }
}
