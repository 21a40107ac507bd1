/**
 * Opens the folder picker of a new record's target folder as a bottom page; `onSelect`
 * gets the folder the user confirms.
 */
import type { ReactNode } from "react";
import { exShowBottomPage } from "../../framework/widgets/bottom_sheet";
import { PlaceholderPage } from "../../framework/widgets/placeholder_page";
import type { Directory } from "../../models/directory";
import type { BuildContext } from "../../router/route_context";

export function openSelectFileTargetDir(context: BuildContext, onSelect: (dir: Directory) => void): void {
  exShowBottomPage(context, targetDirPicker(onSelect));
}

// Stands in until the folder picker lands (views/file/select_dir_page.tsx, SelectFileTargetDirPage).
function targetDirPicker(onSelect: (dir: Directory) => void): ReactNode {
  return <PlaceholderPage name="SelectFileTargetDirPage" values={{ onSelect }} />;
}
