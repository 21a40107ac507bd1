/**
 * `BaseInfo`: the information block at the top of a menu sheet: the entry's icon, its
 * name over a second line (or the download line while one is given), an optional
 * download button at the end, and an optional control under the line.
 */
import type { ReactNode } from "react";
import { BodyText, Colors, Hairline, InputColors } from "../../framework/tokens";
import { FileMenuLayout as L } from "./file_menu_layout";
import styles from "./file_views.module.css";

export interface BaseInfoProps {
  title: string;
  desc: string;
  icon: ReactNode;
  downloadIcon?: ReactNode;
  /** Replaces `desc` while given. */
  stateView?: ReactNode;
  child?: ReactNode;
}

export function BaseInfo({ title, desc, icon, downloadIcon, stateView, child }: BaseInfoProps) {
  return (
    <div
      data-info
      style={{
        paddingLeft: L.infoLeft,
        paddingTop: L.infoTop,
        paddingRight: L.infoRight,
        paddingBottom: L.infoBottom,
        borderBottom: `${Hairline.width}px ${Hairline.style} ${Hairline.color}`,
      }}
    >
      <div style={{ display: "flex", alignItems: "flex-start", paddingLeft: L.infoLineInset, paddingRight: L.infoLineInset }}>
        <div style={{ marginTop: L.infoIconDrop, marginRight: L.infoIconGap, flex: "none" }}>{icon}</div>
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <div
            className={styles.clippedLine}
            data-info-title
            style={{ fontSize: L.infoTitleFont, fontWeight: BodyText.mediumWeight, color: Colors.black, textOverflow: "ellipsis" }}
          >
            {title}
          </div>
          <div style={{ marginTop: L.infoTitleGap }} data-info-desc>
            {stateView ?? <div style={{ fontSize: L.infoDescFont, color: InputColors.textGrey }}>{desc}</div>}
          </div>
        </div>
        {downloadIcon}
      </div>
      {child}
    </div>
  );
}
