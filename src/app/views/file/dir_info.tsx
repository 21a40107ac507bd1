/** `DirInfo`: a folder's information block in its menu sheet: name and number of entries; it follows renames. */
import { useNotifier } from "../../framework/hooks/ex_change_notifier";
import type { Directory } from "../../models/directory";
import { BaseInfo } from "./base_info";
import { entryCountText } from "./dir_item";
import { FileMenuLayout as L } from "./file_menu_layout";

export function DirInfo({ directory }: { directory: Directory }) {
  useNotifier(directory.notifier);
  return <BaseInfo title={directory.name} desc={entryCountText(directory)} icon={directory.getIcon(L.infoIcon)} />;
}
