/** `BaseMenus`: the operation rows of a menu sheet: icon and label, one row per entry, in order. */
import type { CSSProperties } from "react";
import { Colors } from "../../framework/tokens";
import { Asset } from "../../framework/widgets/asset";
import type { FileMenu } from "../../models/file_menu";
import { FileMenuLayout as L } from "./file_menu_layout";
import styles from "./file_views.module.css";

export interface BaseMenusProps {
  menus: readonly FileMenu[];
  /**
   * Gets the whole entry that was tapped. The rows neither close the sheet nor run the operation;
   * both are left to the caller.
   */
  onMenuTap: (menu: FileMenu) => void;
}

/**
 * `operate` serves as the React key and as the `data-menu-entry` mark, so it has to be unique
 * within `menus`; two entries sharing it would clash as siblings. An empty list gives an empty
 * column.
 */
export function BaseMenus({ menus, onMenuTap }: BaseMenusProps) {
  return (
    <div data-menus style={{ display: "flex", flexDirection: "column" }}>
      {menus.map((m) => (
        <button
          key={m.operate}
          type="button"
          className={styles.rowMain}
          data-menu-entry={m.operate}
          style={{ height: L.rowHeight, paddingLeft: L.rowLeft, paddingRight: L.rowRight, flex: "none" } as CSSProperties}
          onClick={() => onMenuTap(m)}
        >
          <span style={{ width: L.rowIconBox, height: L.rowIconBox, display: "flex", alignItems: "center", justifyContent: "center", flex: "none" }}>
            {Asset.getMdIcon(m.icon, { size: L.rowIcon })}
          </span>
          <span style={{ marginLeft: L.rowIconGap, fontSize: L.rowFont, color: Colors.black }}>{m.label}</span>
        </button>
      ))}
    </div>
  );
}
