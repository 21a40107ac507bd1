/** "/unlock/appLaunch": the launch lock, a pinned page that clears the stack. */
import { Application } from "../../application";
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
    return this.createHandler(
      () => {
        // Built as the entry is pushed: locked from then on (see the pause lock's handler).
        Application.isLocked = true;
        return <UnLockPage type={ScreenUnLockType.AppLaunchLock} />;
      },
      undefined,
      { pinned: true },
    );
  }
}
