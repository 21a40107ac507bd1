/** "/fileEncryptInfo": a file's encryption data, in a sheet sized to it. */
import type { File } from "../../models/file";
import { FileEncryptInfoDialog } from "../../views/file/file_encrypt_info_dialog";
import { Dev } from "../../framework/tools/dev";
import { BaseRouterProps } from "../base_router_props";
import { BasePageHandler, missingProps } from "../base_page_handler";
import { HandlerKind, type RouteHandler } from "../route_handler";
import { RouteTransition } from "../route_transition";
import { exShowAutoSizeBottomSheet } from "../../framework/widgets/bottom_sheet";

export class FileEncryptInfoProps extends BaseRouterProps {
  constructor(readonly file: File) {
    super();
  }
}

export class FileEncryptInfoHandler extends BasePageHandler<FileEncryptInfoProps> {
  constructor() {
    super("/fileEncryptInfo", RouteTransition.platform, false, FileEncryptInfoProps);
  }

  /**
   * The builder starts the sheet and returns without waiting, so navigateTo's promise does not
   * tell the caller when the sheet closes. Missing props throw before anything is shown.
   */
  override getHandler(): RouteHandler {
    return this.createHandler((context, _params, props) => {
      if (!props) throw missingProps("FileEncryptInfoProps");
      // Since the sheet's promise is not returned to the router, a later rejection could not reach
      // the caller of navigateTo; the catch logs it under the route's path instead of leaving it
      // unhandled.
      exShowAutoSizeBottomSheet(context, <FileEncryptInfoDialog file={props.file} />, { path: this.path, props }).catch(
        (e: unknown) => Dev.log("Error", this.path, e),
      );
    }, HandlerKind.function);
  }
}
