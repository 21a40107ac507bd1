import { useRef, type KeyboardEvent, type ReactNode } from "react";
import { useHorizontalOverflow } from "../tools/use_overflow";
import { BodyText, Colors, Info, InputColors } from "../tokens";
import { ExRightArrow } from "./ex_right_arrow";
import styles from "./info_item.module.css";

/** Space above and below the content of an `InfoItem`. */
export enum PaddingSize {
  /** 10 px. */
  samll = "samll",
  /** 16 px. */
  big = "big",
  /** 0 px. */
  none = "none",
}

export const paddingSizePx: Record<PaddingSize, number> = {
  [PaddingSize.samll]: 10,
  [PaddingSize.big]: 16,
  [PaddingSize.none]: 0,
};

const bulletFont = '"Noto Sans", "DejaVu Sans", sans-serif';

/** What an obscured value shows, whatever its length. */
export const obscuredContent = "•".repeat(15);

export interface InfoItemProps {
  /** Small grey label above the value. */
  title?: string;
  /** The value. */
  content?: string;
  /** Grey description under the value. */
  desc?: string;
  obscureText?: boolean;
  /** Whether the value may wrap; false keeps it on one line and fades its end when it does not fit. */
  softWrap?: boolean;
  /** A picture at the start of the row. */
  leading?: ReactNode;
  trailing?: ReactNode;
  hasArrow?: boolean;
  /** With `editView`: the row shows the editor in place of the value. */
  isEdit?: boolean;
  editView?: ReactNode;
  onTap?: () => void;
  paddingVertical?: PaddingSize;
}

/** One row of an `InfoBlock`: a label over a value, with description, picture, trailing control and chevron. */
export function InfoItem({
  title,
  content = "",
  desc,
  obscureText = false,
  softWrap = true,
  leading,
  trailing,
  hasArrow = false,
  isEdit = false,
  editView,
  onTap,
  paddingVertical = PaddingSize.samll,
}: InfoItemProps) {
  const valueRef = useRef<HTMLDivElement>(null);
  const shown = obscureText ? obscuredContent : content;
  const editing = isEdit && editView != null;
  const faded = useHorizontalOverflow(valueRef, shown, !editing && !softWrap);
  const pad = paddingSizePx[paddingVertical];
  const tappable = onTap !== undefined;
  return (
    <div
      className={styles.row}
      data-info-item
      role={tappable ? "button" : undefined}
      tabIndex={tappable ? 0 : undefined}
      onClick={tappable ? () => onTap() : undefined}
      onKeyDown={tappable ? (e: KeyboardEvent) => (e.key === "Enter" || e.key === " ") && onTap() : undefined}
      data-tappable={tappable || undefined}
      style={{ paddingTop: pad, paddingBottom: pad, paddingLeft: Info.rowInset, paddingRight: Info.rowInset }}
    >
      {leading != null && <div className={styles.leading}>{leading}</div>}
      <div className={styles.middle}>
        {title !== undefined && (
          <div style={{ fontSize: Info.labelFont, color: InputColors.textGrey, marginBottom: Info.lineGap }}>{title}</div>
        )}
        {editing ? (
          <div data-info-edit>{editView}</div>
        ) : (
          <div
            ref={valueRef}
            data-info-value
            data-fade={faded || undefined}
            className={softWrap ? styles.valueWrap : styles.valueOneLine}
            style={{
              fontSize: Info.valueFont,
              fontWeight: BodyText.mediumWeight,
              color: Colors.black,
              // The CJK fonts draw "•" full width; the Latin one keeps 15 of them on a line.
              fontFamily: obscureText ? bulletFont : undefined,
            }}
          >
            {shown}
          </div>
        )}
        {desc !== undefined && (
          <div style={{ fontSize: Info.labelFont, color: InputColors.textGrey, marginTop: Info.lineGap }}>{desc}</div>
        )}
      </div>
      {(trailing != null || hasArrow) && (
        <div className={styles.trailing} data-info-trailing>
          {trailing}
          {hasArrow && (
            <span style={{ marginLeft: trailing != null ? Info.arrowGap : 0, display: "inline-flex" }} data-info-arrow>
              <ExRightArrow />
            </span>
          )}
        </div>
      )}
    </div>
  );
}
