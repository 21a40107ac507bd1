/*
 * Draws an icon on a disc, sized from a token table, with a caption below when there is one. The
 * disc is a button only if a tap handler is given; otherwise it is a plain element that takes no
 * focus.
 */
import type { CSSProperties } from "react";
import type { MdIcon } from "../tools/md_icons";
import { Colors, RoundIcon, RoundIconSizes } from "../tokens";
import { MdIconView } from "./md_icon_view";
import styles from "./ex_round_icon.module.css";

export enum ExRoundIconSize {
  big = "big",
  small = "small",
  mini = "mini",
}

export interface ExRoundIconProps {
  icon: MdIcon;
  /**
   * Also names the button for screen readers, with the icon's name as fallback.
   */
  text?: string;
  size?: ExRoundIconSize;
  iconColor?: string;
  textColor?: string;
  /**
   * Covers the disc only; a tap on the caption does not call it.
   */
  onTap?: () => void;
}

/** A round icon on a pale disc, with an optional 12 pt caption 10 px under it. */
export function ExRoundIcon({
  icon,
  text,
  size = ExRoundIconSize.big,
  iconColor = Colors.linkBlue,
  textColor = Colors.black87,
  onTap,
}: ExRoundIconProps) {
  const dims = RoundIconSizes[size];
  // The cast is needed because `CSSProperties` does not accept custom properties such as the press
  // colour.
  const circleStyle = {
    width: dims.circle,
    height: dims.circle,
    background: Colors.roundIconFill,
    "--ex-press-highlight": Colors.black12,
  } as CSSProperties;
  const glyph = <MdIconView icon={icon} size={dims.icon} color={iconColor} />;
  return (
    <div className={styles.root}>
      {onTap ? (
        <button type="button" className={styles.circle} style={circleStyle} aria-label={text ?? icon.name} onClick={() => onTap()}>
          {glyph}
        </button>
      ) : (
        <div className={styles.circle} style={circleStyle}>
          {glyph}
        </div>
      )}
      {text !== undefined && (
        <div className={styles.caption} style={{ marginTop: RoundIcon.captionGap, fontSize: RoundIcon.captionFont, color: textColor }}>
          {text}
        </div>
      )}
    </div>
  );
}
