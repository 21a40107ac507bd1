/*
 * Renders a static column of entries below an optional heading, with badge and text side by side
 * in each. It holds no state and handles no taps; what is shown follows from the props alone.
 */
import { BodyText, Colors, Info, InputColors } from "../tokens";
import { ExTagIcon, ExTagIconSize, TagIconType } from "./ex_tag_icon";
import type { HintItem } from "./hint_item";

export interface ExHintListProps {
  /**
   * Only an undefined title drops the heading; an empty string still renders its padded block.
   */
  title?: string;
  /**
   * Shown in the given order. An empty list leaves just the top padding and the heading, if there
   * is one.
   */
  items: readonly HintItem[];
}

/** A list of explanation entries, each a round icon badge, a title and a paragraph (the storage locations' pros and cons). */
export function ExHintList({ title, items }: ExHintListProps) {
  // The gap is a top margin on every entry but the first, so three entries have two gaps. Rows are
  // keyed by position. `minWidth: 0` lets the text column shrink below its content's natural
  // width, so a long unbroken word does not widen the row.
  return (
    <div data-hint-list style={{ paddingTop: Info.hintTop }}>
      {title !== undefined && (
        <div
          data-hint-title
          style={{
            fontSize: Info.hintTitleFont,
            color: InputColors.textGrey,
            paddingTop: Info.hintTitleVertical,
            paddingBottom: Info.hintTitleVertical,
            paddingLeft: Info.hintTitleInset,
            paddingRight: Info.hintTitleInset,
          }}
        >
          {title}
        </div>
      )}
      {items.map((item, i) => (
        <div
          key={i}
          data-hint-item
          style={{
            display: "flex",
            alignItems: "flex-start",
            paddingLeft: Info.hintInset,
            paddingRight: Info.hintInset,
            marginTop: i === 0 ? 0 : Info.hintGap,
          }}
        >
          {/* Drawn 10 px higher than its place, so it lines up with the entry's first line. */}
          <span style={{ position: "relative", top: -Info.hintIconLift, flex: "none", display: "inline-flex" }}>
            <ExTagIcon type={TagIconType.icon} size={ExTagIconSize.big} icon={item.icon} />
          </span>
          <div style={{ flex: "1 1 auto", minWidth: 0 }}>
            <div style={{ fontSize: Info.hintItemTitleFont, fontWeight: BodyText.mediumWeight, color: Colors.black }}>{item.title}</div>
            <div style={{ fontSize: Info.hintItemTextFont, color: InputColors.textGrey, marginTop: Info.hintTextGap }}>{item.text}</div>
          </div>
        </div>
      ))}
    </div>
  );
}
