/**
 * `AddButton`: the floating button of the home and folder pages that adds content to
 * `directory`: a white disc at the lower right of the page's body, opening the add sheet.
 */
import { Log } from "../../../foundation/utils/log";
import { Colors } from "../../framework/tokens";
import { Asset } from "../../framework/widgets/asset";
import { exShowAutoSizeBottomSheet } from "../../framework/widgets/bottom_sheet";
import type { Directory } from "../../models/directory";
import { useRouteContext } from "../../router/route_context";
import { AddDataMenuDialog } from "./add_data_menu_dialog";
import { AddMenuLayout as L } from "./add_menu_layout";
import styles from "./add_menu.module.css";

export function AddButton({ directory }: { directory: Directory }) {
  const context = useRouteContext();
  const open = () => {
    exShowAutoSizeBottomSheet(context, <AddDataMenuDialog directory={directory} />).catch((e: unknown) => Log.w("the add sheet failed: " + String(e)));
  };
  return (
    <button
      type="button"
      className={styles.addButton}
      aria-label="添加"
      data-add-button
      style={{ width: L.buttonSize, height: L.buttonSize, right: L.buttonRight, bottom: L.buttonBottom, background: Colors.white }}
      onClick={open}
    >
      {Asset.getIcon("colorAdd", { size: L.buttonIcon })}
    </button>
  );
}
