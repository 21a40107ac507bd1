/** "/save": the folder picker that saves files shared in from other apps, in a bottom page. */
import type { PlatformFile } from "../../../platform/platform_file";
import { SavePage } from "../../views/file/save_page";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";
import { exShowBottomPage } from "../../framework/widgets/bottom_sheet";

/**
 * Keeps the caller's array itself, not a copy, so later changes to it would be seen through these
 * props.
 */
export class SavePageProps extends BaseRouterProps {
  constructor(readonly files: PlatformFile[]) {
    super();
  }
}

export class SavePageHandler extends BasePageHandler<SavePageProps> {
  constructor() {
    super("/save", RouteTransition.platform, false, SavePageProps);
  }

  /**
   * With HandlerKind.function the callback does the opening itself and returns no page. The sheet
   * is therefore opened as a side effect, with this route's path and props handed on explicitly,
   * and its result is not passed back from here.
   */
  override getHandler(): RouteHandler {
    return this.createHandler((context, _params, props) => {
      if (!props) throw missingProps("props");
      exShowBottomPage(context, <SavePage files={props.files} />, { path: this.path, props });
    }, HandlerKind.function);
  }
}
