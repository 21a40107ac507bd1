/**
 * `FileListView`: the list of one vault folder (the home page's root, a folder page's
 * folder). Folders first, then files by format weight, as the folder model orders them;
 * rows are laid out lazily; a pull from the top reloads the folder. While it shows, the
 * folder is the one on screen (`Application.currShowDirectory`).
 *
 * The pull works in every state, the first load's spinner included, so a folder whose
 * first load failed can be loaded again (the folder model keeps no error to show).
 */
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useState, type ReactNode } from "react";
import { Application } from "../../application";
import { ExContainer, LoadingPosition } from "../../framework/widgets/ex_container";
import { PullToRefresh } from "../../framework/widgets/ex_refresh_list";
import { IDirectory } from "../../interfaces/i_directory";
import type { BaseFile } from "../../models/base_file";
import { Directory } from "../../models/directory";
import { File } from "../../models/file";
import { DirEmpty } from "./dir_empty";
import { DirItem } from "./dir_item";
import { FileItem } from "./file_item";
import { FileListLayout } from "./file_list_layout";
import { useLoadFileList } from "./use_load_file_list";
import { VaultEmpty } from "./vault_empty";

export function FileListView({ directory }: { directory: Directory }) {
  const { list, reload } = useLoadFileList(directory);
  useEffect(() => {
    Application.currShowDirectory = directory;
  }, [directory]);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const empty = list !== undefined && list.length === 0;
  const rows = list ?? [];
  const virtualizer = useVirtualizer({
    count: empty ? 0 : rows.length,
    getScrollElement: () => scroller,
    estimateSize: () => FileListLayout.rowHeight,
    getItemKey: (i) => rows[i]?.dto.id ?? i,
    paddingStart: FileListLayout.listTop,
    paddingEnd: FileListLayout.listBottom,
    overscan: 4,
  });
  const emptyView = empty ? IDirectory.isRootDirectory(directory) ? <VaultEmpty /> : <DirEmpty /> : undefined;
  return (
    <PullToRefresh state={empty ? "empty" : list ? "rows" : "loading"} onRefresh={reload} scrollerRef={setScroller} overlay={emptyView}>
      {empty ? (
        <div />
      ) : (
        <ExContainer
          loading={list === undefined}
          position={LoadingPosition.centerUpper}
          size={FileListLayout.spinner}
          strokeWidth={FileListLayout.spinnerStroke}
          style={{ flex: "1 1 auto" }}
          child={
            <div data-file-list={directory.dto.id} style={{ position: "relative", height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((v) => (
                <div
                  key={v.key}
                  data-index={v.index}
                  style={{ position: "absolute", top: 0, left: 0, right: 0, height: v.size, transform: `translateY(${v.start}px)` }}
                >
                  {rowOf(rows[v.index])}
                </div>
              ))}
            </div>
          }
        />
      )}
    </PullToRefresh>
  );
}

/** The row of an entry: a folder row or a file row; anything else is an error. */
function rowOf(entry: BaseFile | undefined): ReactNode {
  if (entry instanceof Directory) return <DirItem directory={entry} />;
  if (entry instanceof File) return <FileItem file={entry} />;
  throw new Error("类型错误");
}
