/** "/unlock/appLaunch": the launch lock, a pinned page that clears the stack. */
import { ScreenUnLockType } from "../../views/unlock/screen_unlock_type";
import { UnLockPage } from "../../views/unlock/unlock_page";
import { BasePageHandler } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class AppLaunchUnLockHandler extends BasePageHandler {
  constructor() {
    super("/unlock/appLaunch", RouteTransition.none, true);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => <UnLockPage type={ScreenUnLockType.AppLaunchLock} />, undefined, { pinned: true });
  }
}
