/**
 * "/messageDialog": a modal dialog with the props' title and message and a "确定"
 * button; a tap beside it closes it.
 */
import { Dev } from "../../framework/tools/dev";
import { overlayHostOf } from "../../framework/tools/overlay_host";
import { showMessageDialog } from "../../framework/widgets/message_dialog";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * The message is required, while the title may be left out and then stays undefined all the way to
 * the dialog; no default text is put in its place.
 */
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

  /**
   * The dialog is shown on the overlay host found from the caller's context. The route is a
   * function route and does not wait for the dialog, so code after an awaited navigateTo can run
   * while the message is still open.
   */
  override getHandler(): RouteHandler {
    return this.createHandler((context, _params, props) => {
      if (!props) throw missingProps("MessageDialogProps");
      showMessageDialog(overlayHostOf(context), { title: props.title, message: props.message }).catch((e: unknown) =>
        Dev.log("Error", this.path, e),
      );
    }, HandlerKind.function);
  }
}
