import { useDrag } from "@use-gesture/react";
import { createContext, useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from "react";
import { useKeyboardInset } from "../../../platform/keyboard/use_keyboard_inset";
import { Colors, Durations, Sheet } from "../tokens";
import styles from "./bottom_sheet_frame.module.css";

/** The look of a sheet. */
export enum BottomSheetStyle {
  /** Transparent sheet; the content on a white card with 8 px corners, 10 px from both sides. */
  box = "box",
  /** White sheet with 12 px top corners; the content full width. */
  full = "full",
}

export type SheetPhase = "enter" | "open" | "leave";

/** Closes the sheet the caller stands in: it slides out, then counts as closed with `result`. */
export const SheetCloseContext = createContext<((result?: unknown) => void) | null>(null);

export interface SheetDismissal {
  /** Asks the sheet to leave with `result` (ignored once it is leaving). */
  close(result?: unknown): void;
}

export interface BottomSheetFrameProps {
  children: ReactNode;
  style: BottomSheetStyle;
  enableDrag: boolean;
  isDismissible: boolean;
  isMask: boolean;
  /** Called once the sheet has left the screen (its 200 ms exit ended). */
  onLeft(result: unknown): void;
  /** Receives the sheet's close control (for back()). */
  dismissal?: (d: SheetDismissal) => void;
  /** The panel's own look (a bottom page shapes it itself). */
  panelStyle?: CSSProperties;
  /** Whether to keep the keyboard inset + 30 px free under the content. */
  bottomGap?: boolean;
}

/**
 * A modal bottom sheet: a dimmed (or clear) area over the page and a panel sliding up
 * from the bottom in 250 ms, as tall as its content and at most the screen. It leaves in
 * 200 ms and only then reports `onLeft`. A downward drag past half its height (or a
 * downward flick) closes it when `enableDrag`; a tap above it when `isDismissible`.
 */
export function BottomSheetFrame({
  children,
  style,
  enableDrag,
  isDismissible,
  isMask,
  onLeft,
  dismissal,
  panelStyle,
  bottomGap = true,
}: BottomSheetFrameProps) {
  const [phase, setPhase] = useState<SheetPhase>("enter");
  const [drag, setDrag] = useState<number | null>(null);
  const result = useRef<unknown>(undefined);
  const leaving = useRef(false);
  const left = useRef(onLeft);
  left.current = onLeft;
  const panel = useRef<HTMLDivElement>(null);
  const inset = useKeyboardInset();

  const close = useCallback((value?: unknown) => {
    if (leaving.current) return;
    leaving.current = true;
    result.current = value;
    setDrag(null);
    setPhase("leave");
  }, []);

  useEffect(() => {
    dismissal?.({ close });
  }, [dismissal, close]);

  useEffect(() => {
    const frame = requestAnimationFrame(() => setPhase((p) => (p === "enter" ? "open" : p)));
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    if (phase !== "leave") return;
    const t = setTimeout(() => left.current(result.current), Durations.sheetLeave);
    return () => clearTimeout(t);
  }, [phase]);

  const bind = useDrag(
    ({ down, movement: [, my], velocity: [, vy], direction: [, dy], last, event }) => {
      if (!enableDrag || leaving.current) return;
      const scroller = (event.target as Element | null)?.closest?.("[data-sheet-scroll]");
      if (scroller && scroller.scrollTop > 0) return;
      const dy0 = Math.max(0, my);
      if (down) setDrag(dy0);
      if (last) {
        const height = panel.current?.offsetHeight ?? 0;
        const far = height > 0 && dy0 > height * Sheet.dragCloseDistance;
        const flick = dy > 0 && vy > Sheet.dragCloseVelocity && dy0 > 10;
        if (far || flick) close(undefined);
        else setDrag(null);
      }
    },
    { axis: "y", filterTaps: true },
  );

  const shown = phase === "open";
  const offset = drag ?? 0;
  const transform = shown ? `translateY(${offset}px)` : "translateY(100%)";
  const duration = drag !== null ? 0 : phase === "leave" ? Durations.sheetLeave : Durations.sheetEnter;
  const full = style === BottomSheetStyle.full;
  const gap = bottomGap ? inset + Sheet.bottomGap : 0;

  return (
    <div className={styles.layer} data-sheet data-phase={phase}>
      <div
        className={styles.mask}
        data-sheet-mask
        style={{
          background: isMask ? Colors.sheetMask : "transparent",
          opacity: shown ? 1 : 0,
          transitionDuration: `${phase === "leave" ? Durations.sheetLeave : Durations.sheetEnter}ms`,
        }}
        onClick={() => {
          if (isDismissible) close(undefined);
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
            style={
              full
                ? undefined
                : { borderRadius: Sheet.boxRadius, marginLeft: Sheet.boxInset, marginRight: Sheet.boxInset }
            }
          >
            <SheetCloseContext.Provider value={close}>{children}</SheetCloseContext.Provider>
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
