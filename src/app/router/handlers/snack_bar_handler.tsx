/**
 * "/snackBar": the message bar at the top. Its props are here; the bar and `show`,
 * `showMessage` come with the control kit, until then opening the route shows nothing.
 */
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export enum SnackBarPosition {
  top = "top",
  bottom = "bottom",
}

export class SnackBarProps extends BaseRouterProps {
  /** Shown above the message when present. */
  readonly title: string | undefined;
  readonly message: string;
  /** Every caller sets top; the bar always shows at the top. */
  readonly position: SnackBarPosition;

  constructor(fields: { title?: string; message: string; position?: SnackBarPosition }) {
    super();
    this.title = fields.title;
    this.message = fields.message;
    this.position = fields.position ?? SnackBarPosition.top;
  }
}

export class SnackBarHandler extends BasePageHandler<SnackBarProps> {
  constructor() {
    super("/snackBar", RouteTransition.platform, false, SnackBarProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => undefined, HandlerKind.function);
  }
}
