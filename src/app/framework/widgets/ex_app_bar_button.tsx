import type { CSSProperties } from "react";
import type { MdIcon } from "../tools/md_icons";
import { Colors, Frame } from "../tokens";
import { MdIconView } from "./md_icon_view";
import styles from "./ex_frame.module.css";

export interface ExAppBarButtonProps {
  icon: MdIcon;
  color?: string;
  onTap?: () => void;
  label?: string;
}

/** An icon of 26 px centred in a round 46 × 46 px tap area, for the top bar's actions. */
export function ExAppBarButton({ icon, color, onTap, label }: ExAppBarButtonProps) {
  return (
    <button
      type="button"
      className={styles.roundTap}
      aria-label={label ?? icon.name}
      style={{ width: Frame.tapArea, height: Frame.tapArea, "--ex-press-highlight": Colors.black12 } as CSSProperties}
      onClick={() => onTap?.()}
    >
      <MdIconView icon={icon} size={Frame.appBarIcon} color={color} />
    </button>
  );
}
