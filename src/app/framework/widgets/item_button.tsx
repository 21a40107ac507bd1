import type { CSSProperties } from "react";
import { BodyText, Colors, Info, InputColors } from "../tokens";
import { ExRightArrow } from "./ex_right_arrow";
import styles from "./item_button.module.css";

export enum ItemButtonType {
  /** Link-blue caption; caption and chevron at the two ends of the row. */
  normal = "normal",
  /** Red caption, centred in the row. */
  important = "important",
}

export interface ItemButtonProps {
  type: ItemButtonType;
  text: string;
  /** Alignment of the caption within the row's free width. */
  textAlign?: CSSProperties["textAlign"];
  onTap?: () => void;
  hasArrow?: boolean;
}

/** A settings row that is one large text button (the red sign-out row). */
export function ItemButton({ type, text, textAlign, onTap, hasArrow = false }: ItemButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      data-item-button={type}
      onClick={() => onTap?.()}
      style={{ paddingTop: Info.buttonVertical, paddingBottom: Info.buttonVertical, paddingLeft: Info.rowInset, paddingRight: Info.rowInset }}
    >
      <span
        className={styles.caption}
        style={{
          fontSize: Info.buttonFont,
          fontWeight: BodyText.mediumWeight,
          color: type === ItemButtonType.important ? InputColors.importantRed : Colors.linkBlue,
          textAlign: textAlign ?? (type === ItemButtonType.important ? "center" : "start"),
        }}
      >
        {text}
      </span>
      {hasArrow && <ExRightArrow />}
    </button>
  );
}
