/**
 * `ExRefreshList`: a list that loads its own rows (`useRequest`) and reloads when pulled
 * down from the top of its scroll area.
 *
 * States: no data yet → a spinner over an area that does not scroll, so nothing can be
 * pulled (a failed first load keeps it for the life of the screen); rows → a scrolling
 * list; an empty list → an empty scrolling area under "没有数据". A pull past the
 * trigger calls `run()` without waiting: the pull indicator goes at once, the shown rows
 * stay until new ones arrive, and a failed reload leaves them.
 */
import { useDrag } from "@use-gesture/react";
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode, type Ref } from "react";
import { Log } from "../../../foundation/utils/log";
import { useRequest } from "../hooks/use_request";
import { Icons } from "../tools/md_icons";
import { Hairline, Lists, Loading } from "../tokens";
import { CircularSpinner } from "./circular_spinner";
import { ExContainer, LoadingPosition } from "./ex_container";
import { ExEmptyView } from "./ex_empty_view";
import styles from "./ex_refresh_list.module.css";

export interface ExRefreshListProps<T> {
  fetch: () => Promise<readonly T[]>;
  itemBuilder: (item: T, index: number) => ReactNode;
}

const hairline = `${Hairline.width}px ${Hairline.style} ${Hairline.color}`;

export function ExRefreshList<T>({ fetch, itemBuilder }: ExRefreshListProps<T>) {
  const controller = useRequest(fetch);
  const data = controller.data;
  if (data === undefined) {
    return (
      <div className={styles.root} data-refresh-list="loading">
        <ExContainer
          loading
          position={LoadingPosition.centerUpper}
          size={Loading.size}
          strokeWidth={Loading.strokeWidth}
          style={{ flex: "1 1 auto", minHeight: 0 }}
          child={<div />}
        />
      </div>
    );
  }
  const reload = () => {
    controller.run().catch((e) => Log.w(`ExRefreshList: reload failed: ${String(e)}`));
  };
  if (data.length === 0) {
    return (
      <PullToRefresh state="empty" onRefresh={reload} overlay={<ExEmptyView icon={Icons.chat_bubble_outline} text="没有数据" />}>
        <div />
      </PullToRefresh>
    );
  }
  return (
    <PullToRefresh state="rows" onRefresh={reload}>
      <div style={{ paddingTop: Lists.refreshTop, paddingBottom: Lists.refreshBottom }}>
        {data.map((item, i) => (
          <div key={i} data-refresh-row style={{ borderBottom: hairline, borderTop: i === 0 ? hairline : undefined }}>
            {itemBuilder(item, i)}
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
}

/** How far the content follows the finger, and when a pull counts. */
function pullOffset(movement: number): number {
  return movement <= 0 ? 0 : Math.min(Lists.refreshMaxPull, movement * 0.6);
}

export interface PullToRefreshProps {
  /** Names the list's state in `data-refresh-list` (for tests and styles). */
  state: string;
  /**
   * Called once a pull passes the trigger. When it returns a promise, the indicator
   * stays at the top of the list until the promise settles (a list that shows its own
   * reload); otherwise it goes at once.
   */
  onRefresh: () => void | Promise<unknown>;
  /** Drawn over the scroller (an empty view); it lets touches through to it. */
  overlay?: ReactNode;
  /** Receives the scroll element, for lists that lay out their rows lazily. */
  scrollerRef?: Ref<HTMLDivElement>;
  children: ReactNode;
}

/**
 * The pull-down-to-reload frame of a scrolling list: a pull that starts at the top of
 * the scroller moves the content with the finger (0.6 of its way) and, past the
 * trigger, calls `onRefresh`.
 */
export function PullToRefresh({ state, onRefresh, overlay, scrollerRef, children }: PullToRefreshProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState<number | null>(null);
  const [refreshing, setRefreshing] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      if (typeof scrollerRef === "function") scrollerRef(el);
      else if (scrollerRef) scrollerRef.current = el;
    },
    [scrollerRef],
  );
  const bind = useDrag(
    ({ first, last, movement: [, my], tap }) => {
      const el = scroller.current;
      if (!el || tap) return;
      // A pull starts only at the top of the list; further down the finger scrolls it.
      const atTop = el.scrollTop <= 0;
      const offset = atTop ? pullOffset(my) : 0;
      if (first && !atTop) return;
      if (!last) {
        setPull(offset);
        return;
      }
      setPull(null);
      if (offset < Lists.refreshTrigger) return;
      const running = onRefresh();
      if (running instanceof Promise) {
        setRefreshing((n) => n + 1);
        const end = () => {
          if (mounted.current) setRefreshing((n) => n - 1);
        };
        running.then(end, end);
      }
    },
    { axis: "y", filterTaps: true, pointer: { touch: true } },
  );
  const shown = pull ?? 0;
  const contentStyle: CSSProperties = {
    transform: `translateY(${shown}px)`,
    transition: pull === null ? "transform 200ms ease-out" : "none",
    minHeight: "100%",
  };
  return (
    <div className={styles.root} data-refresh-list={state}>
      <div ref={setScroller} className={styles.scroller} data-refresh-scroller {...bind()}>
        <div className={styles.content} style={contentStyle} data-refresh-content data-pull={Math.round(shown)}>
          {children}
        </div>
      </div>
      {(shown > 0 || refreshing > 0) && (
        <div
          className={styles.indicator}
          data-refresh-indicator={refreshing > 0 ? "refreshing" : "pulling"}
          style={{ top: refreshing > 0 ? Lists.refreshIndicatorTop : Math.max(0, shown - 44) }}
        >
          <div className={styles.indicatorDisc} style={{ opacity: refreshing > 0 ? 1 : Math.min(1, shown / Lists.refreshTrigger) }}>
            <CircularSpinner size={24} strokeWidth={3} />
          </div>
        </div>
      )}
      {overlay ?? null}
    </div>
  );
}
