/*
 * Shows a folder icon with a fixed text and offers no button.
 */
import { Icons } from "../../framework/tools/md_icons";
import { ExEmptyView } from "../../framework/widgets/ex_empty_view";

/** An empty folder. */
export function DirEmpty() {
  return <ExEmptyView icon={Icons.folder} text="目录是空的" />;
}
