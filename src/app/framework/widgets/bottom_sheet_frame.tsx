import { useDrag } from "@use-gesture/react";
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useKeyboardInset } from "../../../platform/keyboard/use_keyboard_inset";
import { useOwnEntry } from "../tools/own_entry";
import { Colors, Durations, Sheet } from "../tokens";
import styles from "./bottom_sheet_frame.module.css";

/** The look of a sheet. */
export enum BottomSheetStyle {
  /** Transparent sheet; the content on a white card with 8 px corners, 10 px from both sides. */
  box = "box",
  /** White sheet with 12 px top corners; the content full width. */
  full = "full",
}

export interface BottomSheetFrameProps {
  children: ReactNode;
  style: BottomSheetStyle;
  enableDrag: boolean;
  isDismissible: boolean;
  isMask: boolean;
  /** The panel's own look (a bottom page shapes it itself). */
  panelStyle?: CSSProperties;
  /** Whether to keep the keyboard inset + 30 px free under the content. */
  bottomGap?: boolean;
}

/**
 * The content of a sheet entry: a dimmed (or clear) area over the page and a panel
 * sliding up from the bottom while the entry enters (250 ms), as tall as its content
 * and at most the screen, and sliding out while it exits (200 ms). A downward drag past
 * half its height (or a downward flick) closes the entry when `enableDrag`; a tap above
 * it when `isDismissible`.
 */
export function BottomSheetFrame({
  children,
  style,
  enableDrag,
  isDismissible,
  isMask,
  panelStyle,
  bottomGap = true,
}: BottomSheetFrameProps) {
  const entry = useOwnEntry();
  const phase = entry?.phase ?? "shown";
  const [mounted, setMounted] = useState(false);
  const [drag, setDrag] = useState<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();
  const leaving = phase === "exiting";

  useEffect(() => {
    // One frame at the start position, so the slide-in runs.
    const frame = requestAnimationFrame(() => setMounted(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (leaving) setDrag(null);
  }, [leaving]);

  const bind = useDrag(
    ({ down, movement: [, my], velocity: [, vy], direction: [, dy], last, event }) => {
      if (!enableDrag || leaving) return;
      const scroller = (event.target as Element | null)?.closest?.("[data-sheet-scroll]");
      if (scroller && scroller.scrollTop > 0) return;
      const dy0 = Math.max(0, my);
      if (down) setDrag(dy0);
      if (last) {
        const height = panel.current?.offsetHeight ?? 0;
        const far = height > 0 && dy0 > height * Sheet.dragCloseDistance;
        const flick = dy > 0 && vy > Sheet.dragCloseVelocity && dy0 > 10;
        if (far || flick) entry?.close();
        else setDrag(null);
      }
    },
    { axis: "y", filterTaps: true },
  );

  const shown = mounted && !leaving;
  const offset = drag ?? 0;
  const transform = shown ? `translateY(${offset}px)` : "translateY(100%)";
  const duration = drag !== null ? 0 : leaving ? Durations.sheetLeave : Durations.sheetEnter;
  const full = style === BottomSheetStyle.full;
  const gap = bottomGap ? inset + Sheet.bottomGap : 0;

  return (
    <div className={styles.layer} data-sheet data-phase={shown ? "open" : leaving ? "leave" : "enter"}>
      <div
        className={styles.mask}
        data-sheet-mask
        style={{
          background: isMask ? Colors.sheetMask : "transparent",
          opacity: shown ? 1 : 0,
          transitionDuration: `${leaving ? Durations.sheetLeave : Durations.sheetEnter}ms`,
        }}
        onClick={() => {
          if (isDismissible && !leaving) entry?.close();
        }}
      />
      <div
        ref={panel}
        {...(enableDrag ? bind() : {})}
        className={styles.panel}
        data-sheet-panel
        data-drag={enableDrag || undefined}
        role="dialog"
        aria-modal="true"
        style={{
          background: full ? Colors.white : "transparent",
          borderTopLeftRadius: full ? Sheet.fullRadius : 0,
          borderTopRightRadius: full ? Sheet.fullRadius : 0,
          transform,
          transitionDuration: `${duration}ms`,
          ...panelStyle,
        }}
      >
        <SheetScroll>
          <div
            className={styles.card}
            data-sheet-content
            style={full ? undefined : { borderRadius: Sheet.boxRadius, marginLeft: Sheet.boxInset, marginRight: Sheet.boxInset }}
          >
            {children}
          </div>
          <div data-sheet-gap style={{ height: gap, flex: "none" }} />
        </SheetScroll>
      </div>
    </div>
  );
}

/** The sheet's scroll view; marks itself when its content overflows (then it scrolls on touch). */
function SheetScroll({ children }: { children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const check = () => setOverflow(el.scrollHeight > el.clientHeight + 1);
    check();
    const ro = new ResizeObserver(check);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.scroll} data-sheet-scroll data-overflow={overflow || undefined}>
      {children}
    </div>
  );
}
