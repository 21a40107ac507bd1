/*
 * Draws an icon as a real button whose square side and glyph size both come from one token entry
 * picked by `size`. The backdrop and press colours are handed to the style sheet as custom
 * properties.
 */
import type { CSSProperties } from "react";
import type { MdIcon } from "../tools/md_icons";
import { Colors, IconsButtonSizes } from "../tokens";
import { ButtonSize } from "./button_size";
import { MdIconView } from "./md_icon_view";
import styles from "./ex_icons_button.module.css";

export interface ExIconsButtonProps {
  icon: MdIcon;
  color?: string;
  /**
   * Called without the click event; when missing, the button still renders and a tap does nothing.
   */
  onTap?: () => void;
  size?: ButtonSize;
  /** A round dark backdrop (black 45 %) behind the icon. */
  darkBg?: boolean;
  /**
   * The accessible name; without it screen readers get the icon's own name.
   */
  label?: string;
}

/** An icon centred in a square tap area with a round ripple. */
export function ExIconsButton({ icon, color, onTap, size = ButtonSize.small, darkBg = false, label }: ExIconsButtonProps) {
  const dims = IconsButtonSizes[size];
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={label ?? icon.name}
      style={
        {
          width: dims.side,
          height: dims.side,
          "--ex-backdrop": darkBg ? Colors.black45 : "transparent",
          "--ex-press-highlight": Colors.black12,
        } as CSSProperties
      }
      onClick={() => onTap?.()}
    >
      <MdIconView icon={icon} size={dims.icon} color={color} />
    </button>
  );
}
