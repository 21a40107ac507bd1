/**
 * `DirectoryPage` ("/directory"): one folder below the root: the back arrow, the folder's
 * name as title (it follows renames), the folder's list and the add button. Opening a
 * subfolder stacks another folder page; when one closes, the folder of the page below is
 * the one on screen again (`Directory.open`).
 */
import { useNotifier } from "../../framework/hooks/ex_change_notifier";
import { Colors, Frame } from "../../framework/tokens";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { GoBackType } from "../../framework/widgets/go_back_type";
import type { Directory } from "../../models/directory";
import { AddButton } from "./add_button";
import { FileListView } from "./file_list_view";

export function DirectoryPage({ directory }: { directory: Directory }) {
  useNotifier(directory.notifier);
  return (
    <div data-page="DirectoryPage" style={{ display: "contents" }}>
      <ExScaffold
        title={directory.name}
        body={
          <>
            <FileListView directory={directory} />
            <AddButton directory={directory} />
          </>
        }
        goBackType={GoBackType.Arrow}
        showBack
        showAppBar
        elevation={Frame.elevation}
        bgColor={Colors.pageGrey}
      />
    </div>
  );
}
