import type { ReactNode } from "react";
import type { MdIcon } from "../tools/md_icons";
import { Colors, InputColors, Lists } from "../tokens";
import { MdIconView } from "./md_icon_view";

export interface ExEmptyViewProps {
  icon: MdIcon;
  text: string;
  /** An `ExTextButton`; the only part that takes taps. */
  button?: ReactNode;
}

/**
 * The empty-state view: a big grey icon and a pale text, centred in the upper 60 % of its
 * space. Icon and text let taps and drags through to what lies beneath (a list that can
 * be pulled); only the button reacts.
 */
export function ExEmptyView({ icon, text, button }: ExEmptyViewProps) {
  return (
    <div
      data-empty-view
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: 0,
        height: `${Lists.emptyHeightFraction * 100}%`,
        paddingLeft: Lists.emptyInset,
        paddingRight: Lists.emptyInset,
        boxSizing: "border-box",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <MdIconView icon={icon} size={Lists.emptyIcon} color={InputColors.emptyIcon} />
      <div style={{ fontSize: Lists.emptyFont, color: Colors.black26, textAlign: "center", whiteSpace: "pre-line" }}>{text}</div>
      {button != null && <div style={{ marginTop: Lists.emptyButtonGap, pointerEvents: "auto" }}>{button}</div>}
    </div>
  );
}
