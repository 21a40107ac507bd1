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
import { useRef, useState, type CSSProperties, type ReactNode } from "react";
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

function PullToRefresh({
  state,
  onRefresh,
  overlay,
  children,
}: {
  state: string;
  onRefresh: () => void;
  overlay?: ReactNode;
  children: ReactNode;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState<number | null>(null);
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
      if (offset >= Lists.refreshTrigger) onRefresh();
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
      <div ref={scroller} className={styles.scroller} data-refresh-scroller {...bind()}>
        <div className={styles.content} style={contentStyle} data-refresh-content data-pull={Math.round(shown)}>
          {children}
        </div>
      </div>
      {shown > 0 && (
        <div className={styles.indicator} data-refresh-indicator style={{ top: Math.max(0, shown - 44) }}>
          <div className={styles.indicatorDisc} style={{ opacity: Math.min(1, shown / Lists.refreshTrigger) }}>
            <CircularSpinner size={24} strokeWidth={3} />
          </div>
        </div>
      )}
      {overlay ?? null}
    </div>
  );
}
