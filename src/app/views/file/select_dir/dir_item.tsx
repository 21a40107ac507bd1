/**
 * The picker's `DirItem` (not the folder list's row of the same name, ../dir_item.tsx):
 * one folder of the tree, indented by its level, with a chevron that opens or closes it
 * (a spinner while its children load, taking no taps); a tap elsewhere chooses it. The
 * chosen row is grey.
 */
import type { CSSProperties } from "react";
import { Icons } from "../../../framework/tools/md_icons";
import { BodyText, Colors, Hairline } from "../../../framework/tokens";
import { ExContainer, LoadingPosition } from "../../../framework/widgets/ex_container";
import { MdIconView } from "../../../framework/widgets/md_icon_view";
import type { Directory } from "../../../models/directory";
import { FadingLine } from "../fading_line";
import styles from "../file_views.module.css";
import { SelectDirLayout as L } from "./select_dir_layout";

export interface DirItemProps {
  /**
   * Its `level` sets the indent, `levelIndent` times the level, so depth shows although the rows
   * are siblings in a flat list.
   */
  directory: Directory;
  /**
   * Turns the chevron by 90 degrees and decides what a tap asks for: the opposite state, so a
   * closed row calls `expand(directory, true)`.
   */
  expanded: boolean;
  /**
   * While true the spinner stands in for the chevron button, so a second load of the same folder
   * can't be started from this row. Choosing the folder still works.
   */
  loading: boolean;
  /**
   * When false, `data-selected` is left out altogether rather than set to "false", so a selector
   * on the bare attribute finds only the chosen row.
   */
  selected: boolean;
  /**
   * The row drops the returned promise, so the function has to deal with its own failures;
   * `MoveController.expand` catches and logs them.
   */
  expand: (dir: Directory, open: boolean) => Promise<void>;
  select: (dir: Directory) => void;
}

/**
 * The name and the chevron are sibling buttons, not nested ones, so a tap on the chevron doesn't
 * also choose the folder. The row keeps no state: both taps go to the callbacks, and the new look
 * arrives with the next props.
 */
export function DirItem({ directory, expanded, loading, selected, expand, select }: DirItemProps) {
  return (
    <div
      className={styles.row}
      data-dir-row={directory.dto.id}
      data-selected={selected || undefined}
      data-expanded={expanded || undefined}
      style={{
        height: L.rowHeight,
        background: selected ? Colors.pageGrey : Colors.white,
        borderBottom: `${Hairline.width}px ${Hairline.style} ${Hairline.color}`,
      }}
    >
      <button
        type="button"
        className={styles.rowMain}
        aria-label={directory.name}
        aria-pressed={selected}
        data-dir-select
        style={{ paddingLeft: L.levelIndent * directory.level }}
        onClick={() => select(directory)}
      >
        <div className={styles.iconSlot} style={{ width: L.iconSlot }}>
          {directory.getIcon(L.iconSize)}
        </div>
        <FadingLine text={directory.name} style={{ fontSize: L.nameFont, fontWeight: BodyText.mediumWeight, color: Colors.black, flex: "1 1 auto" }} />
      </button>
      <ExContainer
        loading={loading}
        position={LoadingPosition.center}
        size={L.spinner}
        strokeWidth={L.spinnerStroke}
        maintainState={false}
        style={{ width: L.expandWidth, height: L.rowHeight, flex: "none" }}
        child={
          <button
            type="button"
            className={styles.tapButton}
            aria-label={expanded ? "收起" : "展开"}
            aria-expanded={expanded}
            data-dir-expand
            style={{ width: L.expandWidth, height: L.rowHeight } as CSSProperties}
            onClick={() => void expand(directory, !expanded)}
          >
            <span style={{ display: "flex", transform: expanded ? "rotate(90deg)" : "none" }}>
              <MdIconView icon={Icons.arrow_forward_ios} size={L.chevron} color={Colors.black26} />
            </span>
          </button>
        }
      />
    </div>
  );
}
