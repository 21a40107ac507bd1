/**
 * The strip above a new note or password record: the target folder (a pill that opens
 * the folder picker) at the left, the save format (a pop-up menu) at the right.
 */
import { useContext, type CSSProperties, type ReactNode } from "react";
import { useNotifier } from "../../framework/hooks/ex_change_notifier";
import { Icons } from "../../framework/tools/md_icons";
import { argb, Colors } from "../../framework/tokens";
import { ExPopupMenuButton } from "../../framework/widgets/ex_popup_menu";
import { MdIconView } from "../../framework/widgets/md_icon_view";
import { IDirectory } from "../../interfaces/i_directory";
import { SaveFileOption } from "../../models/save_file_option";
import { RouteContext } from "../../router/route_context";
import type { SaveFileOptionController } from "./save_file_option_controller";
import styles from "./note_views.module.css";
import { openSelectFileTargetDir } from "./select_target_dir";

/**
 * Opaque pale blue: alpha ff, then red f3, green f6, blue fe.
 */
export const dropDownFill = argb(0xfff3f6fe);

export interface SaveFileOptionViewProps {
  controller: SaveFileOptionController;
  /** The folder label's style. */
  textStyle: CSSProperties;
}

/**
 * Both choices live on the controller and none in React state. A tap writes to the controller and
 * then calls `onChange`, and the subscription below redraws the strip from the controller. The
 * page reads the same controller when it saves, so what is shown here is what the save uses.
 */
export function SaveFileOptionView({ controller, textStyle }: SaveFileOptionViewProps) {
  // Without this subscription a pick would change the controller while the pill and the format
  // label kept their old text.
  useNotifier(controller);
  const context = useContext(RouteContext);
  const dir = controller.targetDir;
  // A root folder shows the prompt to choose a folder in place of a name. Line breaks are dropped
  // from the label only, so a folder named "a\nb" reads "ab" here while the folder object keeps
  // its name.
  const folder = IDirectory.isRootDirectory(dir) ? "选择保存目录" : dir.dto.name.replace(/[\r\n]/g, "");
  // Read through the getter on each build, so the label follows the stored preference and no
  // second copy has to be kept in step.
  const option = controller.option;
  return (
    <div data-save-file-option style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: 8 }}>
      <div style={{ marginLeft: -3, minWidth: 0 }}>
        <ExDropDownButton
          color={dropDownFill}
          onTap={() => {
            // Outside a route there is nothing to open the picker on, so the tap does nothing.
            if (!context) return;
            openSelectFileTargetDir(context, (picked) => {
              // `targetDir` is a plain field and assigning it tells nobody, hence the `onChange`
              // that follows.
              controller.targetDir = picked;
              controller.onChange();
            });
          }}
        >
          <span data-target-dir style={{ ...textStyle, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}>
            {folder}
          </span>
        </ExDropDownButton>
      </div>
      <ExPopupMenuButton
        entries={SaveFileOption.list().map((o) => ({ value: o, label: o.label }))}
        value={option}
        tooltip="设置保存格式"
        onSelected={(o) => {
          // The setter stores the preference at once, so the choice stays even if this record is
          // never saved. It has to precede `onChange`, because the redraw reads the format back
          // from the preferences.
          controller.option = o;
          controller.onChange();
        }}
      >
        <span style={{ display: "inline-flex", alignItems: "center", borderRadius: 3, padding: "2px 4px", color: Colors.black54, fontSize: 12, whiteSpace: "nowrap" }}>
          <span data-save-format>{option.shortLabel}</span>
          <MdIconView icon={Icons.keyboard_arrow_down} size={12} color={Colors.black54} />
        </span>
      </ExPopupMenuButton>
    </div>
  );
}

export interface ExDropDownButtonProps {
  children: ReactNode;
  color: string;
  onTap: () => void;
}

/** A pill filled with `color`: the child, 5 px, a down chevron. */
export function ExDropDownButton({ children, color, onTap }: ExDropDownButtonProps) {
  // The button is at most as wide as its parent, which together with the parent's `minWidth: 0`
  // lets a long folder name end in an ellipsis instead of pushing the format menu aside.
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        display: "inline-flex",
        alignItems: "center",
        maxWidth: "100%",
        gap: 5,
        padding: "4px 10px",
        borderRadius: 50,
        border: 0,
        background: color,
        cursor: "pointer",
        transition: "filter 200ms",
      }}
      className={styles.dropDown}
    >
      {children}
      <MdIconView icon={Icons.keyboard_arrow_down} size={12} color={Colors.black54} />
    </button>
  );
}
