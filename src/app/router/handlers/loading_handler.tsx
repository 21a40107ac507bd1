/**
 * "/loading": the modal loading overlay around an action's long work. `open` and
 * `openDelayed` show one, `close` and `closeDelayed` take away those opened before
 * them (see Note [Overlay requests] in framework/tools/loading_overlays.ts): each close
 * and each overlay's 30 s timer removes only its own overlays, never a dialog, a message
 * bar or a lock above them.
 */
import { LoadingType } from "../../framework/tools/loading_type";
import { overlayHostOf } from "../../framework/tools/overlay_host";
import { Durations } from "../../framework/tokens";
import { appLoadingOverlays } from "../../framework/widgets/loading_overlay_view";
import { Dev } from "../../framework/tools/dev";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler } from "../base_page_handler";
import type { BuildContext } from "../route_context";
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
    return this.createHandler((context, _params, props) => {
      const p = props ?? new LoadingProps();
      appLoadingOverlays.show(overlayHostOf(context), { type: p.type, autoClose: p.autoClose, text: p.text });
    }, HandlerKind.function);
  }

  /** Closes the overlays shown so far, waits one zero-delay turn, then shows a new one; completes when it was asked to show. */
  open(context: BuildContext, props?: LoadingProps): Promise<void> {
    return appLoadingOverlays.open(() => this.#navigate(context, props));
  }

  /** Shows a new overlay at once (over any shown one), then waits `tm` ms. */
  openDelayed(context: BuildContext, props?: LoadingProps, tm: number = Durations.loadingOpenDelayed): Promise<void> {
    return appLoadingOverlays.openDelayed(() => this.#navigate(context, props), tm);
  }

  /** After 100 ms, removes the overlays opened before this call. Never fails. */
  close(): Promise<void> {
    return appLoadingOverlays.close();
  }

  /** After 300 ms and then 100 ms more, removes the overlays opened before this call. */
  closeDelayed(): Promise<void> {
    return appLoadingOverlays.closeDelayed();
  }

  #navigate(context: BuildContext, props: LoadingProps | undefined): void {
    this.navigateTo(context, { props }).catch((e: unknown) => Dev.log("Error", this.path, e));
  }
}
