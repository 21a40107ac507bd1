import type { ReactNode } from "react";
import styles from "./help_pages.module.css";

export interface ExListTileProps {
  leading: ReactNode;
  /** As a rule `ExRightArrow`. */
  trailing: ReactNode;
  title: ReactNode;
  subtitle: ReactNode;
  subtitle2: ReactNode;
  onTap: () => void;
}

/**
 * A tappable row: the leading view, 22 px, a column of the title, the subtitle and the
 * second subtitle (4 px apart), then the trailing view; 20 px free at the sides and 12 px
 * above and below.
 */
export function ExListTile({ leading, trailing, title, subtitle, subtitle2, onTap }: ExListTileProps) {
  return (
    <button type="button" className={styles.tile} style={{ padding: "12px 20px" }} onClick={onTap} data-list-tile="">
      {leading}
      <div style={{ width: 22, flex: "none" }} />
      <div className={styles.tileText}>
        {title}
        <div style={{ height: 4 }} />
        {subtitle}
        <div style={{ height: 4 }} />
        {subtitle2}
      </div>
      {trailing}
    </button>
  );
}
