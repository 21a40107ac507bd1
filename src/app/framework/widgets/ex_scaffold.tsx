import { useRef, type CSSProperties, type ReactNode } from "react";
import { useHorizontalOverflow } from "../tools/use_overflow";
import { useKeyboardInset } from "../../../platform/keyboard/use_keyboard_inset";
import { Colors, Frame } from "../tokens";
import { ExGoBackButton } from "./ex_go_back_button";
import { ExKeyBoardBottomSheet } from "./ex_keyboard_bottom_sheet";
import { GoBackType } from "./go_back_type";
import styles from "./ex_frame.module.css";

export interface ExScaffoldProps {
  title?: string;
  actions?: ReactNode[];
  body: ReactNode;
  showBack?: boolean;
  goBackType?: GoBackType;
  /** The value the back button closes the page with. */
  backResult?: unknown;
  bgColor?: string;
  /** False collapses the top bar to the system status area in `bgColor`. */
  showAppBar?: boolean;
  elevation?: number;
  /** A strip directly under the top bar, `bottomHeight` px high. */
  bottom?: ReactNode;
  bottomHeight?: number;
  floatingButton?: ReactNode;
}

/**
 * The frame of list, editor, previewer and settings pages: a top bar (80 px back slot,
 * centred one-line title that fades at its end, actions), an optional strip, the body
 * and the keyboard bar. The frame itself stays clear of the on-screen keyboard: while
 * the keyboard covers part of the page, the frame ends above it, its keyboard bar shows
 * and the body keeps 40 px free at its bottom for that bar.
 */
export function ExScaffold({
  title = "",
  actions = [],
  body,
  showBack = true,
  goBackType = GoBackType.Arrow,
  backResult,
  bgColor = Colors.white,
  showAppBar = true,
  elevation = Frame.elevation,
  bottom,
  bottomHeight = 0,
  floatingButton,
}: ExScaffoldProps) {
  const inset = useKeyboardInset();
  return (
    <div
      className={styles.scaffold}
      data-ex-scaffold
      style={{ background: bgColor, paddingBottom: inset }}
    >
      {showAppBar ? (
        <header
          className={styles.appBar}
          style={{ background: Colors.white, boxShadow: elevation > 0 ? `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.2)` : "none" }}
        >
          <div
            className={styles.toolbar}
            style={{ height: Frame.appBarHeight, "--ex-back-slot": `${Frame.backSlotWidth}px` } as CSSProperties}
          >
            <div className={styles.backSlot} style={{ width: Frame.backSlotWidth }} data-back-slot>
              {showBack && <ExGoBackButton goBackType={goBackType} result={backResult} />}
            </div>
            <ScaffoldTitle title={title} />
            <div className={styles.actions}>{actions}</div>
          </div>
          {bottom != null && (
            <div className={styles.strip} style={{ height: bottomHeight }}>
              {bottom}
            </div>
          )}
        </header>
      ) : (
        <div className={styles.statusArea} style={{ background: bgColor }} />
      )}
      <main className={styles.body} style={{ paddingBottom: inset > 0 ? Frame.keyboardBarHeight : 0 }}>
        {body}
        {floatingButton != null && <div className={styles.floating}>{floatingButton}</div>}
      </main>
      <ExKeyBoardBottomSheet />
    </div>
  );
}

/** The bar's title: one line, 17 pt, black; fades out at its end only when it does not fit. */
function ScaffoldTitle({ title }: { title: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const overflow = useHorizontalOverflow(ref, title);
  return (
    <div
      ref={ref}
      className={styles.title}
      role="heading"
      aria-level={1}
      data-overflow={overflow || undefined}
      style={{ fontSize: Frame.titleFont, color: Colors.black }}
    >
      {title}
    </div>
  );
}
