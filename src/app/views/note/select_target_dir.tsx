/**
 * Opens the folder picker of a new record's target folder as a bottom page; `onSelect`
 * gets the folder the user confirms.
 */
import { exShowBottomPage } from "../../framework/widgets/bottom_sheet";
import type { Directory } from "../../models/directory";
import type { BuildContext } from "../../router/route_context";
import { SelectFileTargetDirPage } from "../file/select_dir_page";

export function openSelectFileTargetDir(context: BuildContext, onSelect: (dir: Directory) => void): void {
  exShowBottomPage(context, <SelectFileTargetDirPage onSelect={onSelect} />);
}
