import { Colors } from "../tokens";
import styles from "./circular_spinner.module.css";

export interface CircularSpinnerProps {
  /** Width and height in px. */
  size: number;
  /** Line width in px. */
  strokeWidth: number;
  color?: string;
}

/** The kit's indeterminate circular spinner, `size` × `size` px. */
export function CircularSpinner({ size, strokeWidth, color = Colors.primaryBlue }: CircularSpinnerProps) {
  // The arc runs in a 100-unit circle; the stroke is scaled so it is `strokeWidth` px on screen.
  const stroke = (strokeWidth * 100) / Math.max(size, 1);
  const r = 50 - stroke / 2;
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      aria-label="加载中"
      className={styles.spinner}
      width={size}
      height={size}
      viewBox="0 0 100 100"
      data-size={size}
      data-stroke={strokeWidth}
    >
      <circle className={styles.arc} cx="50" cy="50" r={r} stroke={color} strokeWidth={stroke} />
    </svg>
  );
}
