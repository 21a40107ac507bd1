/** The hints of one usage-hint group as swiped pages, one dot per hint. */
import { useState } from "react";
import { PageController } from "../../framework/tools/page_controller";
import { Colors } from "../../framework/tokens";
import { ExCarousel } from "../../framework/widgets/ex_carousel";
import { ExScaffold } from "../../framework/widgets/ex_scaffold";
import { getGroup, type ItemData, type UseHintGroupType } from "../../models/use_hint";
import styles from "./help_pages.module.css";

const hintInterval = 10_000;

/** One hint: its picture in the free upper part; under it the title and the text (a 105 px box that scrolls). */
export function SheetItem({ item }: { item: ItemData }) {
  // The spacer and the text block are both flex "none", so neither shrinks on a short screen, and
  // a long text scrolls inside its fixed height instead of taking room from the picture.
  return (
    <div className={styles.hint} data-hint="">
      <div className={styles.hintPicture}>{item.image}</div>
      <div style={{ height: 30, flex: "none" }} />
      <div style={{ paddingLeft: 30, paddingRight: 30, flex: "none" }}>
        <div className={styles.hintTitle} style={{ fontSize: 22, color: Colors.black }}>
          {item.title}
        </div>
        <div style={{ height: 8 }} />
        <div className={styles.hintText} style={{ fontSize: 15, height: 105, color: Colors.black87 }} data-hint-text="">
          {item.text}
        </div>
      </div>
    </div>
  );
}

export function UseHintPage({ type }: { type: UseHintGroupType }) {
  // The lazy initialiser looks the group up once, when the page mounts. A later change of `type`
  // on the same mounted page would not swap the hints.
  const [group] = useState(() => getGroup(type));
  // One controller is kept for the page's whole life. Built in the render body, it would be a new
  // object each time and the carousel would be handed a different one.
  const [controller] = useState(() => new PageController());
  // The item builder ignores the index because the item already carries its picture, title and
  // text.
  return (
    <div className={styles.page} data-page="UseHintPage">
      <ExScaffold
        title={group.title}
        elevation={0}
        body={
          <div className={styles.body}>
            <ExCarousel
              items={group.items}
              controller={controller}
              interval={hintInterval}
              infiniteScroll={false}
              autoPlay
              onPageChanged={() => {}}
              itemBuilder={(_i, item) => <SheetItem item={item} />}
            />
          </div>
        }
      />
    </div>
  );
}
