/** `Point`: one point of the gesture grid, an outer disc with an inner disc centred on it. */

export interface PointProps {
  outerColor: string;
  innerColor: string;
  borderColor: string;
  /** Diameter of the outer disc. */
  outerSize: number;
  /** Diameter of the inner disc. */
  innerSize: number;
  /** Where its centre lies in the grid's drawing, and which point it is (0 to 8, row by row). */
  cx: number;
  cy: number;
  index: number;
  /** Which look it shows, for tests and styles. */
  look: "normal" | "selected" | "error";
}

export function Point({ outerColor, innerColor, borderColor, outerSize, innerSize, cx, cy, index, look }: PointProps) {
  return (
    <g data-index={index} data-look={look}>
      <circle cx={cx} cy={cy} r={outerSize / 2} fill={outerColor} stroke={borderColor} strokeWidth={1} />
      <circle cx={cx} cy={cy} r={innerSize / 2} fill={innerColor} />
    </g>
  );
}
