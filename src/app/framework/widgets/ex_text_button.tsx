/*
 * Renders a native button whose font size follows `size` and whose colour follows `disabled`, and
 * reports clicks through `onTap`.
 */
import type { CSSProperties } from "react";
import { Colors, TextButtonFont } from "../tokens";
import { ButtonSize } from "./button_size";
import styles from "./ex_text_button.module.css";

export interface ExTextButtonProps {
  text: string;
  size?: ButtonSize;
  onTap?: () => void;
  disabled?: boolean;
}

/** The flat link-blue text button of dialogs, sheets and page corners. */
export function ExTextButton({ text, size = ButtonSize.big, onTap, disabled = false }: ExTextButtonProps) {
  // The cast is needed because `CSSProperties` has no key for a custom property such as
  // `--ex-press-highlight`.
  return (
    <button
      type="button"
      className={styles.button}
      disabled={disabled}
      style={
        {
          fontSize: TextButtonFont[size],
          color: disabled ? Colors.black26 : Colors.linkBlue,
          "--ex-press-highlight": "rgba(35,95,225,0.12)",
        } as CSSProperties
      }
      onClick={() => {
        // Backs up the native attribute, so a disabled button never calls `onTap`.
        if (!disabled) onTap?.();
      }}
    >
      {text}
    </button>
  );
}
