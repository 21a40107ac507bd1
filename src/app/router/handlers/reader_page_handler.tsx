/** "/reader": the previewer of a file. */
import type { File } from "../../models/file";
import { IFileFormat } from "../../interfaces/i_file_format";
import { PreviewerProps } from "../../views/previewer/previewer_props";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import type { RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";

/**
 * The path has no parameter for the file, so these props are the only way to name it.
 */
export class ReaderPageProps extends BaseRouterProps {
  constructor(readonly file: File) {
    super();
  }
}

export class ReaderPageHandler extends BasePageHandler<ReaderPageProps> {
  constructor() {
    super("/reader", RouteTransition.platform, false, ReaderPageProps);
  }

  override getHandler(): RouteHandler {
    return this.createHandler((_context, _params, props) => {
      // Fails before any previewer is built when the route is opened without props.
      if (!props) throw missingProps("ReaderPageProps");
      // The handler chooses no view itself: IFileFormat gets the file wrapped in PreviewerProps
      // and supplies what is shown.
      return IFileFormat.getPreviewer(new PreviewerProps(props.file));
    });
  }
}
