/*
 * Lays out caller-supplied values as a column of full-row buttons and reports which one was
 * tapped. The caller wraps each value in a row object, and a tap hands back that same object, so
 * its `value` can be read without a lookup. The rows and the hint under them share one scroll
 * area, which sits inside the loading container.
 */
import type { ReactNode } from "react";
import { Colors, InputColors, Lists, Loading } from "../tokens";
import { ExContainer, LoadingPosition } from "./ex_container";
import { ListBox } from "./list_box";
import styles from "./lists.module.css";

/** One row of an `ExItemList`. */
export class ExItemValue<T> {
  readonly title: string;
  /**
   * Left undefined, the row has no second line and no gap for one.
   */
  readonly subtitle?: string;
  /**
   * Drawn inside the row's button, so a click on it also reaches the list's `onTap` unless the
   * node stops it.
   */
  readonly trailing?: ReactNode;
  /** An `ExRoundIcon`. */
  readonly icon?: ReactNode;
  /**
   * Not read by the list itself; it only travels with the row to `onTap`.
   */
  readonly value: T;

  constructor({ title, subtitle, trailing, icon, value }: { title: string; subtitle?: string; trailing?: ReactNode; icon?: ReactNode; value: T }) {
    this.title = title;
    this.subtitle = subtitle;
    this.trailing = trailing;
    this.icon = icon;
    this.value = value;
  }
}

export interface ExItemListProps<T> {
  loading: boolean;
  /** An `ExHintList` under the rows. */
  hintList?: ReactNode;
  /**
   * Rows are keyed by index, so after a reorder any state inside an `icon` or `trailing` node
   * stays with the position, not with the item.
   */
  items: readonly ExItemValue<T>[];
  onTap: (item: ExItemValue<T>) => void;
}

/** A tappable list of values with icons; while `loading` a spinner hides it (its scroll position kept). */
export function ExItemList<T>({ loading, hintList, items, onTap }: ExItemListProps<T>) {
  return (
    <ExContainer
      loading={loading}
      maintainState
      size={Loading.size}
      strokeWidth={Loading.strokeWidth}
      position={LoadingPosition.centerUpper}
      style={{ flex: "1 1 auto", minHeight: 0 }}
      child={
        <div className={styles.scroll} data-item-list>
          <ListBox>
            {items.map((item, i) => (
              <button
                key={i}
                type="button"
                className={styles.itemRow}
                onClick={() => onTap(item)}
                style={{ padding: `${Lists.itemVertical}px ${Lists.rowInset}px` }}
              >
                {item.icon != null && <span style={{ position: "relative", top: Lists.itemIconDrop, flex: "none" }}>{item.icon}</span>}
                <span className={styles.grow}>
                  <span style={{ display: "block", fontSize: Lists.rowFont, color: Colors.black }}>{item.title}</span>
                  {item.subtitle !== undefined && (
                    <span
                      style={{ display: "block", fontSize: Lists.itemSubtitleFont, color: InputColors.textGrey, marginTop: Lists.itemSubtitleGap }}
                    >
                      {item.subtitle}
                    </span>
                  )}
                </span>
                {item.trailing != null && <span style={{ flex: "none" }}>{item.trailing}</span>}
              </button>
            ))}
          </ListBox>
          {hintList ?? null}
        </div>
      }
    />
  );
}
