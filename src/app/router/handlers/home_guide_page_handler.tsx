/** "/homeGuide": the new-user guide sheet of the home page. */
import { Dev } from "../../framework/tools/dev";
import { HomeGuideDialog } from "../../views/launch/home_guide_dialog";
import { BasePageHandler } from "../base_page_handler";
import type { BuildContext } from "../route_context";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";
import { exShowAutoSizeBottomSheet } from "../../framework/widgets/bottom_sheet";

export class HomeGuidePageHandler extends BasePageHandler {
  constructor() {
    super("/homeGuide", RouteTransition.platform, false);
  }

  override getHandler(): RouteHandler {
    return this.createHandler((context) => {
      this.open(context).catch((e: unknown) => Dev.log("Error", "homeGuide", e));
    }, HandlerKind.function);
  }

  /** Shows the guide in a sheet that neither a drag nor a tap beside it closes; completes when it closes. */
  async open(context: BuildContext): Promise<void> {
    await exShowAutoSizeBottomSheet(context, <HomeGuideDialog />, { path: this.path, enableDrag: false, isDismissible: false });
  }
}
