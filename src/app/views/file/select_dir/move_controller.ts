/**
 * `MoveController` and `useMoveController`: the folder picker's tree. It starts with the
 * root chosen and opening; `expand` opens a folder with a fresh list of its child folders
 * (its row shows a spinner meanwhile) or closes it; `list` is the visible tree, every
 * folder directly below its open parent, in the engine's order.
 *
 * All maps are keyed by the `Directory` models, of which there is one per folder id, so
 * keys stay valid across reloads. Closing a folder empties only its own child list: the
 * open flags and lists of folders below it stay, and show again when it reopens. A child
 * load that fails clears the folder's loading flag and leaves it closed.
 */
import { useEffect, useRef, useState } from "react";
import { Log } from "../../../../foundation/utils/log";
import { useChange } from "../../../framework/hooks/use_change";
import { IDirectory } from "../../../interfaces/i_directory";
import type { Directory } from "../../../models/directory";

export interface MoveController {
  /** The visible folders, in display order. */
  readonly list: readonly Directory[];
  readonly selected: Directory;
  readonly expanded: ReadonlyMap<Directory, boolean>;
  readonly loading: ReadonlyMap<Directory, boolean>;
  /** Opens the folder with a fresh child list, then rebuilds. */
  reload(dir: Directory): Promise<void>;
  select(dir: Directory): void;
  /** Opens (true) or closes (false) the folder. */
  expand(dir: Directory, open: boolean): Promise<void>;
}

interface TreeState {
  selected: Directory;
  readonly expanded: Map<Directory, boolean>;
  readonly loading: Map<Directory, boolean>;
  /** Each opened folder's child folders, as last loaded; closing empties a folder's own entry. */
  readonly children: Map<Directory, Directory[]>;
}

export function useMoveController(root: Directory): MoveController {
  const rebuild = useChange();
  const [state] = useState<TreeState>(() => ({ selected: root, expanded: new Map(), loading: new Map(), children: new Map() }));

  const [ops] = useState(() => {
    const expand = async (dir: Directory, open: boolean): Promise<void> => {
      if (!open) {
        state.expanded.set(dir, false);
        state.children.set(dir, []);
        rebuild();
        return;
      }
      state.loading.set(dir, true);
      rebuild();
      try {
        state.children.set(dir, await IDirectory.getChildrenOfDirType(dir));
        state.expanded.set(dir, true);
      } catch (e) {
        Log.w("loading the child folders failed: " + String(e));
      } finally {
        state.loading.set(dir, false);
        rebuild();
      }
    };
    return {
      expand,
      select: (dir: Directory) => {
        state.selected = dir;
        rebuild();
      },
      // `expand` rebuilds once it has loaded.
      reload: (dir: Directory) => expand(dir, true),
    };
  });

  // Once, when the picker is first shown: the root opens.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void ops.reload(root);
  }, [ops, root]);

  return {
    list: visibleTree(root, state.children),
    selected: state.selected,
    expanded: state.expanded,
    loading: state.loading,
    ...ops,
  };
}

/** Depth first from the root: each folder, then the folders of its child list. */
function visibleTree(root: Directory, children: ReadonlyMap<Directory, readonly Directory[]>): Directory[] {
  const list: Directory[] = [];
  const seen = new Set<Directory>();
  const walk = (dir: Directory) => {
    if (seen.has(dir)) return;
    seen.add(dir);
    list.push(dir);
    for (const child of children.get(dir) ?? []) walk(child);
  };
  walk(root);
  return list;
}
