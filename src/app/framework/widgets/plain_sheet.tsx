/**
 * A plain white sheet from the lower edge: the frame the sheet routes show their
 * content in until the control kit's sheets exist. `fraction` sizes it to a part of
 * the window height (a bottom page); without it the sheet fits its content.
 */
import type { ReactNode } from "react";

export interface PlainSheetProps {
  children: ReactNode;
  /** Height as a fraction of the window, e.g. 1 / 1.1; default: the content's height. */
  fraction?: number;
}

export function PlainSheet({ children, fraction }: PlainSheetProps) {
  return (
    <div
      data-sheet=""
      style={{
        width: "100%",
        height: fraction ? `calc(100% * ${fraction})` : undefined,
        maxHeight: "100%",
        display: "flex",
        flexDirection: "column",
        background: "#fff",
        borderRadius: "12px 12px 0 0",
        overflow: "hidden",
      }}
    >
      {children}
    </div>
  );
}
