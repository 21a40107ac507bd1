/**
 * `TextView` and `TextLine`: a note's lines, built as they scroll into view. A tap (or a
 * long press) on a line selects it or lets it go; while a line is selected a bar at the
 * bottom offers "取消选中", "全选" and "复制".
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useState, type CSSProperties } from "react";
import { argb, Colors, Hairline } from "../../framework/tokens";
import { ButtonSize } from "../../framework/widgets/button_size";
import { ExTextButton } from "../../framework/widgets/ex_text_button";
import { useSelect } from "./use_select";
import styles from "./previewer.module.css";

/**
 * Sizes are in pixels, except `lineHeight`, which multiplies the font size. `barHeight` is used
 * twice, for the bar and for the free space under the last line, so the two stay equal.
 */
export const TextViewLayout = {
  listInset: 6,
  listTop: 10,
  lineFont: 17,
  lineHeight: 1.5,
  lineInsetX: 6,
  lineInsetY: 1,
  lineMargin: 6,
  selectedBg: argb(0x40235fe1),
  barHeight: 80,
  barBottomGap: 20,
} as const;

const L = TextViewLayout;
/**
 * Height of a line that does not wrap: 17 * 1.5 + 2 * 1 = 27.5.
 */
const lineBoxHeight = L.lineFont * L.lineHeight + 2 * L.lineInsetY;

export function TextView({ lines }: { lines: readonly string[] }) {
  const selection = useSelect(lines);
  // State rather than a ref: storing the element renders again, and only then does the virtualizer
  // get a scroller to work with.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // While the bar is up, `paddingEnd` adds its 80 px, so the last line can be scrolled clear of
  // it.
  const virtualizer = useVirtualizer({
    count: lines.length,
    getScrollElement: () => scroller,
    // Only a first guess. Long lines wrap and grow taller, so `measureElement` measures each
    // rendered row, which it identifies by `data-index`.
    estimateSize: () => lineBoxHeight,
    paddingStart: L.listTop,
    paddingEnd: selection.isSelect ? L.barHeight : 0,
    overscan: 12,
  });
  // The inner box takes the full height of the list, so the scroll bar is right although only the
  // rows near the view exist, each moved to its own offset.
  return (
    <div style={{ position: "relative", height: "100%" }} data-text-view>
      <div ref={setScroller} className={styles.textScroller} data-lazy-scroller style={{ paddingLeft: L.listInset, paddingRight: L.listInset }}>
        <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => (
            <div
              key={v.key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              style={{ position: "absolute", top: 0, left: 0, right: 0, transform: `translateY(${v.start}px)` }}
            >
              <TextLine
                text={lines[v.index]}
                index={v.index}
                isSelect={selection.selectMap.get(v.index) === true}
                onSelect={selection.select}
              />
            </div>
          ))}
        </div>
      </div>
      {selection.isSelect && (
        <div
          className={styles.selectBar}
          data-select-bar
          style={{
            height: L.barHeight,
            paddingBottom: L.barBottomGap,
            background: Colors.white,
            borderTop: `${Hairline.width}px ${Hairline.style} ${Hairline.color}`,
          }}
        >
          <ExTextButton text="取消选中" size={ButtonSize.big} onTap={selection.cancelAll} />
          <ExTextButton text="全选" size={ButtonSize.big} onTap={selection.selectAll} />
          <ExTextButton text="复制" size={ButtonSize.big} onTap={() => void selection.copy()} />
        </div>
      )}
    </div>
  );
}

export interface TextLineProps {
  text: string;
  index: number;
  isSelect: boolean;
  /**
   * `value` is the state the line should take, not a request to flip it.
   */
  onSelect: (index: number, value: boolean) => void;
}

export function TextLine({ text, index, isSelect, onSelect }: TextLineProps) {
  // The line keeps no state of its own: the new value is worked out from the `isSelect` it was
  // last rendered with.
  const toggle = () => onSelect(index, !isSelect);
  // `minHeight` keeps an empty line one text line high (17 * 1.5 = 25.5), so it stays visible and
  // can be tapped.
  const box: CSSProperties = {
    margin: `0 ${L.lineMargin}px`,
    padding: `${L.lineInsetY}px ${L.lineInsetX}px`,
    minHeight: L.lineFont * L.lineHeight,
    fontSize: L.lineFont,
    lineHeight: L.lineHeight,
    color: Colors.black,
    background: isSelect ? L.selectedBg : "transparent",
  };
  return (
    <div
      className={styles.textLine}
      data-text-line={index}
      data-selected={isSelect || undefined}
      role="option"
      aria-selected={isSelect}
      style={box}
      onClick={toggle}
      onContextMenu={(e) => {
        // Keeps the browser's own menu from opening over the line on a long press or right click.
        e.preventDefault();
        toggle();
      }}
    >
      {text}
    </div>
  );
}
