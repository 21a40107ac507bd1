/*
 * Renders a string as one block that keeps its line breaks and runs of spaces (`pre-wrap`) and
 * splits even a long unbroken word rather than let it overflow.
 */
import type { CSSProperties } from "react";
import { BodyText } from "../tokens";

export interface ExTextProps {
  text: string;
  textAlign?: CSSProperties["textAlign"];
  bold?: boolean;
}

/** Body text: 16 pt black, medium weight while `bold`. */
export function ExText({ text, textAlign, bold = false }: ExTextProps) {
  return (
    <div
      style={{
        fontSize: BodyText.size,
        color: BodyText.color,
        fontWeight: bold ? BodyText.mediumWeight : 400,
        textAlign,
        whiteSpace: "pre-wrap",
        overflowWrap: "anywhere",
      }}
    >
      {text}
    </div>
  );
}
