import type { CSSProperties, ReactNode } from "react";
import { Icons } from "../../framework/tools/md_icons";
import { BodyText, Colors, Hairline } from "../../framework/tokens";
import { MdIconView } from "../../framework/widgets/md_icon_view";
import type { BaseFile } from "../../models/base_file";
import { FadingLine } from "./fading_line";
import { FileListLayout } from "./file_list_layout";
import styles from "./file_views.module.css";

export interface BaseItemProps {
  file: BaseFile;
  icon: ReactNode;
  title: string;
  /** The second line while no download view is given. */
  desc: string;
  needDownloadIcon?: ReactNode;
  uploadStateIcon?: ReactNode;
  /** Replaces `desc` while given. */
  downloadStateView?: ReactNode;
  onItemTap: () => void;
  onMenuTap: () => void;
}

/**
 * The row of a folder list: icon, name over a second line, the cloud and upload markers,
 * and the "more" button of the entry's menu; a tap anywhere else on the row opens the entry.
 */
export function BaseItem({ file, icon, title, desc, needDownloadIcon, uploadStateIcon, downloadStateView, onItemTap, onMenuTap }: BaseItemProps) {
  return (
    <div
      className={styles.row}
      data-list-item={file.dto.id}
      style={{
        height: FileListLayout.rowHeight,
        background: Colors.white,
        borderBottom: `${Hairline.width}px ${Hairline.style} ${Hairline.color}`,
      }}
    >
      <button type="button" className={styles.rowMain} data-item-main aria-label={title} onClick={() => onItemTap()}>
        <div className={styles.iconSlot} style={{ width: FileListLayout.iconSlot }}>
          {icon}
        </div>
        <div className={styles.textColumn}>
          <FadingLine text={title} style={{ fontSize: FileListLayout.titleFont, fontWeight: BodyText.mediumWeight, color: Colors.black }} />
          <div style={{ marginTop: FileListLayout.lineGap }} data-item-desc>
            {downloadStateView ?? (
              <div className={styles.clippedLine} style={{ fontSize: FileListLayout.descFont, color: Colors.grey }}>
                {desc}
              </div>
            )}
          </div>
        </div>
        {needDownloadIcon}
        {uploadStateIcon}
      </button>
      <button
        type="button"
        className={styles.tapButton}
        aria-label="更多"
        data-item-menu
        style={{ width: FileListLayout.menuWidth, height: FileListLayout.rowHeight } as CSSProperties}
        onClick={() => onMenuTap()}
      >
        <MdIconView icon={Icons.more_vert} size={FileListLayout.menuIcon} color={Colors.linkBlue} />
      </button>
    </div>
  );
}
