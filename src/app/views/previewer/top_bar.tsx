/**
 * `TopBar`: the media page's bar over the picture: a tile with the back chevron at the
 * left (it closes the page), the title in a pill in the middle, and an empty box at the
 * right that keeps the pill centred.
 */
import type { CSSProperties } from "react";
import { Icons } from "../../framework/tools/md_icons";
import { useOwnEntry } from "../../framework/tools/own_entry";
import { MdIconView } from "../../framework/widgets/md_icon_view";
import { PreviewerLayout as L } from "./previewer_layout";
import styles from "./previewer.module.css";

export function TopBar({ title }: { title: string }) {
  const entry = useOwnEntry();
  return (
    <div className={styles.topBar} data-top-bar style={{ height: L.topBarHeight, paddingLeft: L.topBarInset, paddingRight: L.topBarInset }}>
      <button
        type="button"
        className={styles.topBarTile}
        aria-label="返回"
        style={{ width: L.topBarTile, height: L.topBarTile, background: L.white12 } as CSSProperties}
        onClick={() => entry?.close()}
      >
        <MdIconView icon={Icons.chevron_left} size={L.topBarChevron} color={L.white54} />
      </button>
      <div className={styles.topBarMiddle}>
        <div className={styles.topBarPill} data-status style={{ background: L.white12, color: L.white54, fontSize: L.topBarFont }}>
          {title}
        </div>
      </div>
      <div style={{ width: L.topBarRightBox, flex: "none" }} />
    </div>
  );
}
