import type { CSSProperties, ReactNode } from "react";
import { Button, ButtonSizes, Colors } from "../tokens";
import { ButtonSize } from "./button_size";
import { ExContainer, LoadingPosition } from "./ex_container";
import styles from "./ex_button.module.css";

export { ButtonSize };

/** Filled or outlined `ExButton`. */
export enum ButtonType {
  primary = "primary",
  secondary = "secondary",
}

export interface ExButtonProps {
  onTap: () => void;
  text: string;
  type?: ButtonType;
  size?: ButtonSize;
  /** None: primary blue for `primary`, white for `secondary`. */
  bgColor?: string;
  /** None: white for `primary`, primary blue for `secondary`. */
  textColor?: string;
  /** Corner radius of the outlined kind. */
  borderRadiusNum?: number;
  /** A picture before the caption, on the filled kind only. */
  icon?: ReactNode;
  /** Keeps 30 px free at both sides. */
  isPadding?: boolean;
  loading?: boolean;
  disable?: boolean;
}

/**
 * The large filled or outlined button. While `disable` it is greyed out, while
 * `loading` a spinner replaces its face in the same box; either way taps do nothing.
 */
export function ExButton({
  onTap,
  text,
  type = ButtonType.primary,
  size = ButtonSize.big,
  bgColor,
  textColor,
  borderRadiusNum = Button.radius,
  icon,
  isPadding = true,
  loading = false,
  disable = false,
}: ExButtonProps) {
  const dims = ButtonSizes[size];
  const primary = type === ButtonType.primary;
  const fill = bgColor ?? (primary ? Colors.primaryBlue : Colors.white);
  const caption = textColor ?? (primary ? Colors.white : Colors.primaryBlue);
  const faceStyle: CSSProperties = primary
    ? {
        background: disable ? Colors.disabledGrey : fill,
        color: caption,
        borderRadius: Button.radius,
        fontSize: dims.font,
      }
    : ({
        background: disable ? Colors.disabledGrey : fill,
        color: disable ? Colors.black26 : caption,
        border: `1px solid ${disable ? Colors.disabledGrey : Colors.primaryBlue}`,
        borderRadius: borderRadiusNum,
        fontSize: dims.font,
        "--ex-press-highlight": Colors.black12,
      } as CSSProperties);
  const face = (
    <button
      type="button"
      className={`${styles.face} ${primary ? styles.primary : styles.secondary}`}
      style={faceStyle}
      disabled={disable || loading}
      onClick={() => {
        if (!disable && !loading) onTap();
      }}
    >
      {primary && icon != null && (
        <span className={styles.icon} style={{ marginRight: Button.iconGap }}>
          {icon}
        </span>
      )}
      {text}
    </button>
  );
  return (
    <div
      className={styles.outer}
      data-stretch={dims.width === null || undefined}
      style={{ paddingLeft: isPadding ? Button.sidePadding : 0, paddingRight: isPadding ? Button.sidePadding : 0 }}
    >
      <div className={styles.box} style={{ height: dims.height, width: dims.width ?? undefined }}>
        <ExContainer
          loading={loading}
          maintainState
          size={dims.spinner}
          strokeWidth={Button.spinnerStroke}
          position={LoadingPosition.center}
          style={{ height: "100%" }}
          child={face}
        />
      </div>
    </div>
  );
}
