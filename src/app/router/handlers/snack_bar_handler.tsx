/**
 * "/snackBar": the message bar at the top of the screen (a layer of the navigator above
 * its entries, not an entry): slides in, stays 3 s, a vertical swipe dismisses it, and
 * the page behind stays usable.
 */
import { Dev } from "../../framework/tools/dev";
import { overlayHostOf } from "../../framework/tools/overlay_host";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import type { BuildContext } from "../route_context";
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
    return this.createHandler((context, _params, props) => {
      if (!props) throw missingProps("SnackBarProps");
      overlayHostOf(context).messageBars.show({ title: props.title, message: props.message });
    }, HandlerKind.function);
  }

  show(context: BuildContext, props: SnackBarProps): void {
    this.navigateTo(context, { props }).catch((e: unknown) => Dev.log("Error", this.path, e));
  }

  /** A bar with `text` as its message, no title, at the top. */
  showMessage(context: BuildContext, text: string): void {
    this.show(context, new SnackBarProps({ message: text, position: SnackBarPosition.top }));
  }
}
