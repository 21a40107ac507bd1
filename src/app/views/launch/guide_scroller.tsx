/**
 * `GuideScroller`: the guide's slides in a carousel that turns by itself.
 *
 * One one-shot timer of `autoScrollDuration` runs while the carousel is shown: it starts
 * when the carousel appears and again on every page change (a swipe or its own turn), so
 * each slide stays the full time. When it fires while a finger holds the carousel between
 * two pages, it does nothing and starts no new timer: the turning stops until the user
 * finishes a page change.
 */
import { useEffect, useRef, useState } from "react";
import { PageController } from "../../framework/tools/page_controller";
import { ExCarousel } from "../../framework/widgets/ex_carousel";
import { autoScrollDuration, guideData } from "./guide_data";
import { GuideSheetItem } from "./guide_sheet_item";

export function GuideScroller() {
  const [controller] = useState(() => new PageController());
  const index = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const schedule = () => {
    cancel();
    timer.current = setTimeout(() => {
      timer.current = null;
      // To (index + 1) modulo the slides, only while the carousel rests on a page.
      controller.autoAdvanceStep();
    }, autoScrollDuration);
  };

  useEffect(() => {
    schedule();
    return cancel;
    // Started once when shown; page changes restart it.
  }, []);

  return (
    <ExCarousel
      items={guideData}
      controller={controller}
      interval={autoScrollDuration}
      infiniteScroll={false}
      autoPlay
      onPageChanged={(page) => {
        index.current = page;
        schedule();
      }}
      itemBuilder={(_i, slide) => <GuideSheetItem imageUrl={slide.imageUrl} title={slide.title} desc={slide.desc} />}
    />
  );
}
