/** "/move": the folder picker that moves a file or folder, in a bottom page. */
import type { BaseFile } from "../../models/base_file";
import { MovePage } from "../../views/file/move_page";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";
import { exShowBottomPage } from "../../framework/widgets/bottom_sheet";

export class MovePageProps extends BaseRouterProps {
  constructor(readonly file: BaseFile) {
    super();
  }
}

export class MovePageHandler extends BasePageHandler<MovePageProps> {
  constructor() {
    super("/move", RouteTransition.platform, false, MovePageProps);
  }

  /**
   * Passes the file to move both inside the page element and, through props, to the bottom page's
   * options together with the path. Missing props throw before the page is presented; the builder
   * returns nothing because this is a function route.
   */
  override getHandler(): RouteHandler {
    return this.createHandler((context, _params, props) => {
      if (!props) throw missingProps("props");
      exShowBottomPage(context, <MovePage file={props.file} />, { path: this.path, props });
    }, HandlerKind.function);
  }
}
