/** `DirList`: the picker's tree, one lazily built row per visible folder; `DirEmpty` when it has none. */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useState } from "react";
import { DirEmpty } from "../dir_empty";
import { DirItem } from "./dir_item";
import type { MoveController } from "./move_controller";
import { SelectDirLayout as L } from "./select_dir_layout";

/**
 * The controller changes its `expanded` and `loading` maps in place, so their identity never tells
 * that something changed. The rows are right because each rebuild renders this list again and
 * reads the maps afresh.
 */
export function DirList({ controller }: { controller: MoveController }) {
  // Held in state and not in a ref, so that mounting the element renders once more and the
  // virtualizer gets it.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = controller.list;
  const virtualizer = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller,
    // Rows aren't measured, so this is their real height and must equal the one `DirItem` draws,
    // or rows would overlap or leave gaps.
    estimateSize: () => L.rowHeight,
    // Opening a folder shifts the indexes of the rows below it; keyed by id, they stay the same
    // elements.
    getItemKey: (i) => list[i]?.dto.id ?? i,
    overscan: 6,
  });
  return (
    <div ref={setScroller} data-lazy-scroller data-dir-list style={{ position: "relative", flex: "1 1 auto", minHeight: 0, overflowY: "auto" }}>
      {list.length === 0 ? (
        <DirEmpty />
      ) : (
        <div style={{ position: "relative", height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((v) => {
            const dir = list[v.index];
            return (
              <div key={v.key} style={{ position: "absolute", top: 0, left: 0, right: 0, height: v.size, transform: `translateY(${v.start}px)` }}>
                <DirItem
                  directory={dir}
                  expanded={controller.expanded.get(dir) ?? false}
                  loading={controller.loading.get(dir) ?? false}
                  selected={controller.selected === dir}
                  expand={controller.expand}
                  select={controller.select}
                />
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
