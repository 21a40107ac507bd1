import { Children, Fragment, type ReactNode } from "react";
import { Colors, Hairline, Info, InputColors } from "../tokens";

/** The look of an `InfoBlock`. */
export enum InfoStyle {
  /** A surface across the full width with hairlines along its top and bottom edges. */
  full = "full",
  /** A card with 8 px corners, 16 px from both sides, no shadow, content clipped to the corners. */
  box = "box",
}

export interface InfoBlockProps {
  title?: string;
  subtitle?: string;
  /** Fill of the surface or card. */
  color: string;
  style: InfoStyle;
  /** The rows, as a rule `InfoItem`s; divider lines stand between them. */
  children: ReactNode;
  /** Keeps 16 px free above the block. */
  topMargin?: boolean;
}

const hairline = `${Hairline.width}px ${Hairline.style} ${Hairline.color}`;

/** A titled group of settings rows. */
export function InfoBlock({ title, subtitle, color, style, children, topMargin = true }: InfoBlockProps) {
  const rows = Children.toArray(children);
  const full = style === InfoStyle.full;
  return (
    <div
      data-info-block={style}
      style={{ marginTop: topMargin ? Info.blockGap : 0, marginBottom: Info.blockGap, display: "flex", flexDirection: "column" }}
    >
      {(title !== undefined || subtitle !== undefined) && (
        <div
          data-info-head
          style={{ paddingLeft: full ? Info.fullHeadInset : Info.boxHeadInset, paddingRight: Info.fullHeadInset, marginBottom: Info.headGap }}
        >
          {title !== undefined && (
            <div style={{ fontSize: Info.titleFont, fontWeight: 700, color: Colors.black }}>{title}</div>
          )}
          {subtitle !== undefined && (
            <div style={{ fontSize: Info.subtitleFont, color: InputColors.textGrey, marginTop: title !== undefined ? Info.subtitleGap : 0 }}>
              {subtitle}
            </div>
          )}
        </div>
      )}
      <div
        data-info-surface
        style={
          full
            ? { background: color, borderTop: hairline, borderBottom: hairline }
            : { background: color, borderRadius: Info.boxRadius, marginLeft: Info.boxInset, marginRight: Info.boxInset, overflow: "hidden" }
        }
      >
        {rows.map((row, i) => (
          <Fragment key={i}>
            {i > 0 && <div data-divider style={{ borderTop: hairline }} />}
            {row}
          </Fragment>
        ))}
      </div>
    </div>
  );
}
