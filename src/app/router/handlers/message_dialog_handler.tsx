/**
 * "/messageDialog": a message dialog. Its props are here; the dialog comes with the
 * control kit, until then opening the route shows nothing.
 */
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export class MessageDialogProps extends BaseRouterProps {
  readonly title: string | undefined;
  readonly message: string;

  constructor(fields: { title?: string; message: string }) {
    super();
    this.title = fields.title;
    this.message = fields.message;
  }
}

export class MessageDialogHandler extends BasePageHandler<MessageDialogProps> {
  constructor() {
    super("/messageDialog", RouteTransition.platform, false, MessageDialogProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => undefined, HandlerKind.function);
  }
}
