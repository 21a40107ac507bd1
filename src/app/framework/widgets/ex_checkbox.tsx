/**
 * `ExCheckbox`: the square tick box of agreement and confirmation rows. With `onChanged`
 * it is its own tap target (a tap asks for the other state); without, it only shows the
 * state and the row around it takes the taps.
 */
import type { CSSProperties } from "react";
import { Icons } from "../tools/md_icons";
import { Checkbox, Colors } from "../tokens";
import { MdIconView } from "./md_icon_view";
import styles from "./ex_checkbox.module.css";

export interface ExCheckboxProps {
  checked: boolean;
  /** Told the state a tap asks for; none: the box takes no taps. */
  onChanged?: (checked: boolean) => void;
  /** Accessible name of a tappable box. */
  label?: string;
}

export function ExCheckbox({ checked, onChanged, label }: ExCheckboxProps) {
  const square: CSSProperties = {
    width: Checkbox.box,
    height: Checkbox.box,
    borderRadius: Checkbox.radius,
    border: `${Checkbox.border}px solid ${checked ? Colors.primaryBlue : Colors.black54}`,
    background: checked ? Colors.primaryBlue : "transparent",
  };
  const face = (
    <span className={styles.square} style={square} data-checked={checked || undefined}>
      {checked && <MdIconView icon={Icons.check} size={Checkbox.box - 2} color={Colors.white} />}
    </span>
  );
  const box: CSSProperties = { width: Checkbox.tapArea, height: Checkbox.tapArea };
  if (!onChanged) {
    return (
      <span className={styles.tap} style={box} aria-hidden="true">
        {face}
      </span>
    );
  }
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      className={styles.tap}
      style={box}
      onClick={() => onChanged(!checked)}
    >
      {face}
    </button>
  );
}
