/**
 * `exShowBottomMenuDialog`: the action sheet of the app (choices and confirmations) on
 * the app navigator. The caller's `onTap` learns the chosen key only after the sheet
 * has left the screen, so it may open the next sheet, dialog or page at once.
 */
import type { CSSProperties, ReactNode } from "react";
import { useOwnEntry } from "../tools/own_entry";
import { Colors, Sheet } from "../tokens";
import { exShowAutoSizeBottomSheet } from "./bottom_sheet";
import { BottomSheetStyle } from "./bottom_sheet_frame";
import { ExBorderSide } from "./ex_border_side";
import styles from "./bottom_menu_dialog.module.css";

/** One entry of a menu sheet; the cancel row the menu adds has no key. */
export class BottomMenuItem<T> {
  constructor(
    readonly label: string,
    readonly key?: T,
  ) {}
}

export interface BottomMenuDialogProps<T> {
  /** Heading, 16 pt bold, centred. */
  title?: string;
  /** Line under the heading, 14 pt, centred. */
  desc?: string;
  /** A control under the heading and the line. */
  extra?: ReactNode;
  /** Adds the row "取消" after the entries. */
  showCancel?: boolean;
  actions: BottomMenuItem<T>[];
  /** Told the chosen key after the sheet has left; a returned promise is awaited. */
  onTap?: (key: T) => unknown;
  style?: BottomSheetStyle;
}

/**
 * Opens the menu on the app navigator and completes after the sheet has closed and,
 * when an entry with a key was chosen, after `onTap` has finished (its error is this
 * future's error). "取消", a drag, a tap outside and back call nothing.
 */
export async function exShowBottomMenuDialog<T>(props: BottomMenuDialogProps<T>): Promise<void> {
  const rows = props.showCancel ? [...props.actions, new BottomMenuItem<T>("取消")] : props.actions;
  let chosen: { key: T } | null = null;
  await exShowAutoSizeBottomSheet(null, <MenuList props={props} rows={rows} choose={(key) => (chosen = { key })} />, {
    style: props.style ?? BottomSheetStyle.box,
  });
  const pick = chosen as { key: T } | null;
  if (pick !== null) await props.onTap?.(pick.key);
}

function MenuList<T>({ props, rows, choose }: { props: BottomMenuDialogProps<T>; rows: BottomMenuItem<T>[]; choose: (key: T) => void }) {
  const own = useOwnEntry();
  const heading = props.title != null || props.desc != null || props.extra != null;
  return (
    <div className={styles.menu} data-menu>
      {heading && (
        <div className={styles.heading} style={{ borderBottom: ExBorderSide }} data-menu-heading>
          {props.title != null && (
            <div className={styles.title} style={{ fontSize: Sheet.menuTitleFont }}>
              {props.title}
            </div>
          )}
          {props.desc != null && (
            <div className={styles.desc} style={{ fontSize: Sheet.menuDescFont, marginTop: props.title != null ? Sheet.menuDescGap : 0 }}>
              {props.desc}
            </div>
          )}
          {props.extra ?? null}
        </div>
      )}
      {rows.map((row, i) => (
        <button
          key={i}
          type="button"
          className={styles.row}
          data-menu-row
          style={
            {
              height: Sheet.menuRowHeight,
              fontSize: Sheet.menuFont,
              color: Colors.linkBlue,
              borderTop: i > 0 ? ExBorderSide : "none",
              "--ex-press-highlight": Colors.black12,
            } as CSSProperties
          }
          onClick={() => {
            if (row.key !== undefined) choose(row.key);
            own?.close();
          }}
        >
          {row.label}
        </button>
      ))}
    </div>
  );
}
