/**
 * "/loading": the modal loading overlay. Its props and defaults are here; the overlay
 * itself and `open`, `openDelayed`, `close` and `closeDelayed` come with the control kit,
 * until then opening the route shows nothing.
 */
import { LoadingType } from "../../framework/tools/loading_type";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

export { LoadingType };

export class LoadingProps extends BaseRouterProps {
  readonly type: LoadingType;
  /** Close by itself 30 s after it was shown. */
  readonly autoClose: boolean;
  /** The line under the spinner; "" for none. */
  readonly text: string;

  constructor(fields: { type?: LoadingType; autoClose?: boolean; text?: string } = {}) {
    super();
    this.type = fields.type ?? LoadingType.def;
    this.autoClose = fields.autoClose ?? true;
    this.text = fields.text ?? "";
  }
}

export class LoadingHandler extends BasePageHandler<LoadingProps> {
  constructor() {
    super("/loading", RouteTransition.platform, false, LoadingProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler(() => undefined, HandlerKind.function);
  }
}
