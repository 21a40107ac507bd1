/**
 * `MigrateCloudLogoItem`: the round badge of a storage location on the storage and
 * migration pages: the location's logo (and a caption under it) on a pale blue disc, with
 * a spinner of the disc's size around it while files move.
 *
 * The disc stands where a liquid circular progress control would; both pages pass the
 * fill value −10, which fills nothing, so the disc is drawn plainly.
 */
import type { ReactNode } from "react";
import { argb, BodyText, Colors } from "../../framework/tokens";
import { CircularSpinner } from "../../framework/widgets/circular_spinner";
import styles from "./storage_pages.module.css";

export enum MigrateCloudLogoSize {
  /** A 130 px disc with the logo 90 px wide. */
  small = "small",
  /** A 170 px disc with the logo 110 px wide. */
  big = "big",
}

const sizes: Record<MigrateCloudLogoSize, { disc: number; logo: number }> = {
  [MigrateCloudLogoSize.small]: { disc: 130, logo: 90 },
  [MigrateCloudLogoSize.big]: { disc: 170, logo: 110 },
};

const discColor = argb(0xffe4eefd);
const spinnerStroke = 4;
const captionFont = 14;
const captionGap = 6;

export interface MigrateCloudLogoItemProps {
  /** The logo picture. */
  child: ReactNode;
  caption?: string;
  size: MigrateCloudLogoSize;
  /** The fraction the disc is filled to; at or below 0 (the pages pass −10) nothing is filled. */
  value: number;
  spinner: boolean;
}

export function MigrateCloudLogoItem({ child, caption, size, value, spinner }: MigrateCloudLogoItemProps) {
  const { disc, logo } = sizes[size];
  const fill = Math.max(0, Math.min(1, value));
  return (
    <div className={styles.logoItem} style={{ width: disc, height: disc }} data-cloud-logo={size}>
      <div className={styles.disc} style={{ width: disc, height: disc, background: discColor }} data-disc>
        {fill > 0 && <div className={styles.discFill} style={{ height: `${fill * 100}%`, background: Colors.primaryBlue }} />}
        <div className={styles.discContent}>
          <div className={styles.logo} style={{ width: logo }} data-logo>
            {child}
          </div>
          {caption !== undefined && (
            <div
              className={styles.caption}
              style={{ fontSize: captionFont, fontWeight: BodyText.mediumWeight, color: Colors.black87, marginTop: captionGap, maxWidth: disc - 2 * spinnerStroke }}
              data-caption
            >
              {caption}
            </div>
          )}
        </div>
      </div>
      {spinner && (
        <div className={styles.spinner} data-logo-spinner>
          <CircularSpinner size={disc} strokeWidth={spinnerStroke} />
        </div>
      )}
    </div>
  );
}
