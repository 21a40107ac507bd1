/**
 * `ExCarousel`: pages through `items` horizontally (swipes or the screen's
 * `PageController`) with a row of dots under them.
 *
 * Auto-advance: the carousel has the step (to the next page, the first after the last,
 * only while resting on a page) and cancels a pending step timer on every page change,
 * but starts no timer itself, so the pages change only by swipes and the controller.
 */
import useEmblaCarousel from "embla-carousel-react";
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import type { PageController } from "../tools/page_controller";
import { Colors, Media } from "../tokens";
import styles from "./ex_carousel.module.css";

export interface ExCarouselProps<T> {
  items: readonly T[];
  itemBuilder: (index: number, item: T) => ReactNode;
  /** Made and owned by the screen; the one of the first build is kept. */
  controller: PageController;
  onPageChanged?: (index: number, count: number) => void;
  /** Auto-advance interval in ms (10 s at both uses); no timer is started with it. */
  interval?: number;
  /** Accepted for the callers (false at both uses); the pages do not wrap around. */
  infiniteScroll?: boolean;
  /** Accepted for the callers (true at both uses); no timer is started. */
  autoPlay?: boolean;
}

export function ExCarousel<T>({ items, itemBuilder, controller, onPageChanged }: ExCarouselProps<T>) {
  const [owner] = useState(controller);
  const [emblaRef, api] = useEmblaCarousel({ loop: false, duration: 20, align: "start", containScroll: false });
  const [current, setCurrent] = useState(0);
  const currentRef = useRef(0);
  const settled = useRef(true);
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const countRef = useRef(items.length);
  countRef.current = items.length;
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  useEffect(() => {
    if (!api) return;
    const onSelect = () => {
      if (pending.current !== null) {
        clearTimeout(pending.current);
        pending.current = null;
      }
      const index = api.selectedScrollSnap();
      if (index === currentRef.current) return;
      currentRef.current = index;
      setCurrent(index);
      changed.current?.(index, countRef.current);
    };
    const onMove = () => {
      settled.current = false;
    };
    const onSettle = () => {
      settled.current = true;
    };
    api.on("select", onSelect);
    api.on("pointerDown", onMove);
    api.on("scroll", onMove);
    api.on("settle", onSettle);
    // A rebuild with new items keeps the page index.
    if (api.selectedScrollSnap() !== currentRef.current) api.scrollTo(currentRef.current, true);
    return () => {
      api.off("select", onSelect);
      api.off("pointerDown", onMove);
      api.off("scroll", onMove);
      api.off("settle", onSettle);
    };
  }, [api]);

  useLayoutEffect(
    () =>
      owner.attach({
        get page() {
          return currentRef.current;
        },
        get pageCount() {
          return countRef.current;
        },
        animateToPage: (i) => api?.scrollTo(clampPage(i, countRef.current)),
        jumpToPage: (i) => api?.scrollTo(clampPage(i, countRef.current), true),
        autoAdvanceStep: () => {
          if (!api || !settled.current || countRef.current === 0) return;
          api.scrollTo((currentRef.current + 1) % countRef.current);
        },
      }),
    [owner, api],
  );

  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

  return (
    <div className={styles.root} data-carousel>
      <div className={styles.viewport} ref={emblaRef}>
        <div className={styles.track}>
          {items.map((item, i) => (
            <div className={styles.page} key={i} data-carousel-page={i}>
              {itemBuilder(i, item)}
            </div>
          ))}
        </div>
      </div>
      <div style={{ height: Media.dotsGap, flex: "none" }} />
      <div className={styles.dots} data-carousel-dots>
        {items.map((_, i) => (
          <span
            key={i}
            data-dot={i}
            data-current={i === current || undefined}
            style={{
              width: Media.dot,
              height: Media.dot,
              marginLeft: Media.dotInset,
              marginRight: Media.dotInset,
              borderRadius: "50%",
              background: i === current ? Colors.black38 : Colors.black12,
            }}
          />
        ))}
      </div>
    </div>
  );
}

function clampPage(i: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.trunc(i)));
}
