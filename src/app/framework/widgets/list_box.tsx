import { Children, Fragment, type ReactNode } from "react";
import { Colors, Hairline, Lists } from "../tokens";

const hairline = `${Hairline.width}px ${Hairline.style} ${Hairline.color}`;

/** The bordered box of white rows with hairlines between them, 16 px below the top (select and item lists). */
export function ListBox({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <div data-list-box style={{ marginTop: Lists.boxTop, border: hairline, background: Colors.white }}>
      {rows.map((row, i) => (
        <Fragment key={i}>
          {i > 0 && <div style={{ borderTop: hairline }} />}
          {row}
        </Fragment>
      ))}
    </div>
  );
}
