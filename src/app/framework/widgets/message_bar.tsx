/*
 * Draws the store's message bars and runs each one's life from entry to removal. The layer
 * re-renders on the store's notifications and gives every bar a callback that removes it by id. A
 * bar moves from "enter" to "in" to "out"; a timer or a long enough swipe starts "out", and a
 * second timer then removes it from the store.
 */
import { useDrag } from "@use-gesture/react";
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { useNotifier } from "../hooks/ex_change_notifier";
import type { MessageBarItem, MessageBarStore } from "../tools/message_bar_store";
import { Colors, Durations, SnackBar } from "../tokens";
import styles from "./message_bar.module.css";

type Phase = "enter" | "in" | "out";

/**
 * The layer of message bars over a navigator's entries. Only the bars take pointer
 * events: the page behind stays usable.
 */
export function MessageBarLayer({ store }: { store: MessageBarStore }) {
  useNotifier(store);
  return (
    <div className={styles.layer} data-message-bar-layer>
      {store.bars.map((bar) => (
        <MessageBar key={bar.id} bar={bar} onGone={() => store.remove(bar.id)} />
      ))}
    </div>
  );
}

/**
 * One bar: slides in from above within 100 ms, stays 3 s, slides out within 100 ms,
 * then reports `onGone`. A vertical swipe of 24 px or more dismisses it early; a
 * shorter one springs back.
 */
function MessageBar({ bar, onGone }: { bar: MessageBarItem; onGone: () => void }) {
  const [phase, setPhase] = useState<Phase>("enter");
  const [drag, setDrag] = useState<number | null>(null);
  const gone = useRef(onGone);
  // The layer passes a new closure on each render. The ref keeps the latest one for the removal
  // timer without making it a dependency that would restart the timer.
  gone.current = onGone;

  useEffect(() => {
    // Waiting a frame renders the bar in its away position first, so it has somewhere to slide
    // from. The check on `p` keeps a bar that is already "out" from coming back.
    const frame = requestAnimationFrame(() => setPhase((p) => (p === "enter" ? "in" : p)));
    const stay = setTimeout(() => setPhase("out"), Durations.snackBarSlide + Durations.snackBarShow);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(stay);
    };
  }, []);

  useEffect(() => {
    if (phase !== "out") return;
    // Removal waits for the slide; removing the bar at once would cut the movement off.
    const t = setTimeout(() => gone.current(), Durations.snackBarSlide);
    return () => clearTimeout(t);
  }, [phase]);

  const bind = useDrag(
    ({ down, movement: [, my], last }) => {
      if (phase === "out") return;
      if (down) setDrag(my);
      if (last) {
        setDrag(null);
        // The absolute value lets a swipe up or down dismiss the bar.
        if (Math.abs(my) >= SnackBar.swipeDistance) setPhase("out");
      }
    },
    { axis: "y", filterTaps: true },
  );

  const away = phase !== "in";
  const offset = drag ?? 0;
  const transform = away ? "translateY(calc(-100% - 40px))" : `translateY(${offset}px)`;
  // During a drag the bar follows the finger without a transition and fades: 60 px gives 1 - 60 /
  // 120 = 0.5, and from 84 px on it stays at 0.3.
  const style = {
    "--ex-bar-inset": `${SnackBar.inset}px`,
    background: Colors.primaryBlue,
    borderRadius: SnackBar.radius,
    padding: SnackBar.padding,
    fontSize: SnackBar.font,
    transform,
    opacity: drag === null ? 1 : Math.max(0.3, 1 - Math.abs(offset) / 120),
    transitionDuration: drag === null ? `${Durations.snackBarSlide}ms` : "0ms",
  } as CSSProperties;
  return (
    <div {...bind()} className={styles.bar} style={style} role="status" aria-live="polite" data-phase={phase}>
      {bar.title != null && <div className={styles.title}>{bar.title}</div>}
      <div className={styles.message}>{bar.message}</div>
    </div>
  );
}
