/** "/directory": a folder's page. */
import type { Directory } from "../../models/directory";
import { DirectoryPage } from "../../views/file/directory_page";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * Carries the folder object itself, because the path "/directory" has no parameter that could
 * identify it.
 */
export class DirectoryProps extends BaseRouterProps {
  constructor(readonly directory: Directory) {
    super();
  }
}

export class DirectoryPageHandler extends BasePageHandler<DirectoryProps> {
  constructor() {
    super("/directory", RouteTransition.platform, false, DirectoryProps);
  }

  /**
   * A page route, so the builder receives the props this entry was opened with, not the handler's
   * latest ones. Opening a second folder therefore does not change which folder the first page was
   * given.
   */
  override getHandler(): RouteHandler {
    return this.createHandler((_context, _params, props) => {
      if (!props) throw missingProps("DirectoryProps");
      return <DirectoryPage directory={props.directory} />;
    });
  }
}
