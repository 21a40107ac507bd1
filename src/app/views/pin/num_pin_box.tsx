/** `NumPinBox`: one box of the six-digit PIN row. */
import { Colors, PinBox } from "../../framework/tokens";
import styles from "./pin_views.module.css";

export interface NumPinBoxProps {
  /** One character, or "" for an empty box. */
  text: string;
  /** A dot instead of the character. */
  masked: boolean;
}

/** A 40 × 40 light grey box with rounded corners: the character in bold, a black dot (8 across) while masked, or nothing. */
export function NumPinBox({ text, masked }: NumPinBoxProps) {
  return (
    <div
      className={styles.box}
      data-pin-box
      data-filled={text !== "" || undefined}
      style={{ width: PinBox.size, height: PinBox.size, borderRadius: PinBox.radius, background: PinBox.background, fontSize: PinBox.font, color: Colors.black }}
    >
      {text === "" ? null : masked ? (
        <span className={styles.dot} data-pin-dot style={{ width: PinBox.dot, height: PinBox.dot, background: Colors.black }} />
      ) : (
        text
      )}
    </div>
  );
}
