/** "/fileMenu": the menu of a file or folder, in a sheet sized to it. */
import type { BaseFile } from "../../models/base_file";
import { FileMenuDialog } from "../../views/file/file_menu_dialog";
import { Dev } from "../../framework/tools/dev";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";
import { exShowAutoSizeBottomSheet } from "../../framework/widgets/bottom_sheet";

/**
 * Takes a BaseFile, so one route serves both files and folders; the menu component receives the
 * object unchanged.
 */
export class FileMenuDialogProps extends BaseRouterProps {
  constructor(readonly file: BaseFile) {
    super();
  }
}

export class FileMenuDialogHandler extends BasePageHandler<FileMenuDialogProps> {
  constructor() {
    super("/fileMenu", RouteTransition.platform, false, FileMenuDialogProps);
  }

  /**
   * Works on the props of the latest navigateTo, read from the handler when the builder runs.
   * Without props it throws synchronously, ahead of the sheet, so that error takes the route's
   * failure path, while errors of the sheet itself end in the log below.
   */
  override getHandler(): RouteHandler {
    return this.createHandler((context, _params, props) => {
      if (!props) throw missingProps("FileMenuDialogProps");
      exShowAutoSizeBottomSheet(context, <FileMenuDialog file={props.file} />, { path: this.path, props }).catch((e: unknown) =>
        Dev.log("Error", this.path, e),
      );
    }, HandlerKind.function);
  }
}
