import { Colors, Hairline, Lists } from "../tokens";

export interface ExDividerProps {
  /** Space above and below the line. */
  margin: number;
}

/** A full-width hairline with `margin` px free above and below. */
export function ExDivider({ margin }: ExDividerProps) {
  return (
    <div
      role="separator"
      style={{ marginTop: margin, marginBottom: margin, borderTop: `${Hairline.width}px ${Hairline.style} ${Hairline.color}`, width: "100%" }}
    />
  );
}

export interface ExTextDividerProps {
  text: string;
  /** Colour of the text. */
  color: string;
}

/** A text between two lines that share the free width equally. */
export function ExTextDivider({ text, color }: ExTextDividerProps) {
  const line = <div style={{ flex: "1 1 0", height: 1, background: Colors.black26 }} />;
  return (
    <div
      data-text-divider
      style={{
        display: "flex",
        alignItems: "center",
        marginLeft: Lists.textDividerInset,
        marginRight: Lists.textDividerInset,
        paddingTop: Lists.textDividerVertical,
        paddingBottom: Lists.textDividerVertical,
        gap: Lists.textDividerGap,
      }}
    >
      {line}
      <div style={{ fontSize: Lists.textDividerFont, color, flex: "none" }}>{text}</div>
      {line}
    </div>
  );
}
