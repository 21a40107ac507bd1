/**
 * The picker's `FileInfo` (not the menu sheet's block of the same name, ../file_info.tsx):
 * the items the choice is for, one line each, and the status line: where they would go
 * ("移动至: " and the chosen folder's path), or that they cannot go there
 * ("不能" + the confirm caption + "到这里").
 */
import { BodyText, Colors, Hairline, InputColors } from "../../../framework/tokens";
import type { SelectDirProps } from "../select_dir_page";
import type { MoveController } from "./move_controller";
import { SelectDirLayout as L } from "./select_dir_layout";

export function FileInfo({ props, controller, disabled }: { props: SelectDirProps; controller: MoveController; disabled: boolean }) {
  const single = props.files.length === 1;
  return (
    <div
      data-picker-header
      style={{
        background: Colors.white,
        paddingLeft: L.headerInset,
        paddingRight: L.headerInset,
        paddingTop: L.headerVertical,
        paddingBottom: L.headerVertical,
        borderBottom: `${Hairline.width}px ${Hairline.style} ${Hairline.color}`,
        flex: "none",
      }}
    >
      {props.files.map((f, i) => (
        <div key={i} style={{ display: "flex", alignItems: "center", marginBottom: single ? 0 : L.headerLineGap }} data-picker-item>
          {f.icon}
          <div style={{ marginLeft: L.headerIconGap, fontSize: L.headerFont, fontWeight: BodyText.mediumWeight, color: Colors.black, minWidth: 0, overflowWrap: "anywhere" }}>
            {f.name}
          </div>
        </div>
      ))}
      <div style={{ marginTop: L.headerStatusGap, fontSize: L.statusFont, color: InputColors.textGrey, overflowWrap: "anywhere" }} data-picker-status>
        {disabled ? "不能" + props.confirmText + "到这里" : "移动至: " + controller.selected.dto.path}
      </div>
    </div>
  );
}
