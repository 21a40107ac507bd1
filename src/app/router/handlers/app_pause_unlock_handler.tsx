/** "/unlock/appPause": the pause lock, a pinned dialog on the app navigator that hides the app. */
import { Application } from "../../application";
import { Dev } from "../../framework/tools/dev";
import { ScreenUnLockType } from "../../views/unlock/screen_unlock_type";
import { UnLockPage } from "../../views/unlock/unlock_page";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler } from "../base_page_handler";
import { Transitions } from "../entry_transition";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class UnLockProps extends BaseRouterProps {
  /** Always true; the route reads nothing from it. */
  constructor(readonly flag: boolean = true) {
    super();
  }
}

/** The pause lock's barrier: opaque light grey (ARGB FFECEDED). */
export const pauseLockBarrier = { color: "#ECEDED", dismissible: false } as const;

export class AppPauseUnLockHandler extends BasePageHandler<UnLockProps> {
  constructor() {
    super("/unlock/appPause", RouteTransition.platform, false, UnLockProps);
  }

  override getHandler(): RouteHandler {
    // On the app navigator whatever context was given: the lock covers everything.
    return this.createHandler((_context, _params, props) => {
      // Locked from the push on, not from the page's first paint: a second return in
      // between must not open a second lock.
      Application.isLocked = true;
      Application.globalContext.navigator
        .push({
          kind: "dialog",
          path: this.path,
          props,
          transition: Transitions.fade,
          barrier: pauseLockBarrier,
          poppable: false,
          pinned: true,
          content: (
            <div style={{ position: "absolute", inset: 0, display: "flex" }}>
              <UnLockPage type={ScreenUnLockType.AppPauseLock} />
            </div>
          ),
        })
        .catch((e: unknown) => Dev.log("Error", this.path, e));
    }, HandlerKind.function);
  }

  /** Opens the pause lock on the app navigator (the lock mask calls it). */
  show(): void {
    this.navigateTo(Application.globalContext, { props: new UnLockProps() }).catch((e: unknown) =>
      Dev.log("Error", this.path, e),
    );
  }
}
