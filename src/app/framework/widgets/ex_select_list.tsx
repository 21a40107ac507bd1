import { Icons } from "../tools/md_icons";
import { valueEquals } from "../tools/value_equals";
import { Colors, Lists } from "../tokens";
import { ListBox } from "./list_box";
import { MdIconView } from "./md_icon_view";
import styles from "./lists.module.css";

/** One choice of an `ExSelectList`; its value may be replaced after it was made. */
export class ExSelectItem<T> {
  constructor(
    readonly label: string,
    public value: T,
  ) {}
}

export interface ExSelectListProps<T> {
  items: readonly ExSelectItem<T>[];
  /** The chosen value; the row whose value equals it (by value) carries the tick. */
  selected: T;
  onSelect: (item: ExSelectItem<T>) => void;
}

/**
 * The single-choice list of the settings pages. It does not move the tick itself: the
 * screen stores the choice and rebuilds the list with the new `selected`.
 */
export function ExSelectList<T>({ items, selected, onSelect }: ExSelectListProps<T>) {
  return (
    <div className={styles.scroll} data-select-list>
      <ListBox>
        {items.map((item, i) => {
          const ticked = valueEquals(item.value, selected);
          return (
            <button
              key={i}
              type="button"
              className={styles.row}
              aria-pressed={ticked}
              data-selected={ticked || undefined}
              onClick={() => onSelect(item)}
              style={{ paddingLeft: Lists.rowInset, fontSize: Lists.rowFont, color: Colors.black, minHeight: Lists.tickArea + 10 }}
            >
              <span className={styles.grow}>{item.label}</span>
              <span className={styles.tickArea} style={{ width: Lists.tickArea, height: Lists.tickArea }}>
                {ticked && <MdIconView icon={Icons.check} size={Lists.tick} color={Colors.linkBlue} />}
              </span>
            </button>
          );
        })}
      </ListBox>
    </div>
  );
}
