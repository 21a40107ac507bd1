/**
 * `Summary`: a vault's folder tree in memory, the unit that is snapshotted. It holds the
 * root, the number of op packages applied (`ver`), an index from every node id below
 * the root to its parent's id, and the total size of the files. It changes only through
 * `apply` and `applyMuti`; lookups follow the index up to the root and walk down the
 * id chain (see Note [Child lookup and lazy paths] in node.ts).
 *
 * Its snapshot JSON is {"ver", "formatVer", "node"}, the node always read as a root.
 */
import { Log } from "../../foundation/utils/log";
import type { BaseOp } from "./base_op";
import { readInt, readObject } from "./json_reader";
import { DirectoryNode, FileNode, RootNode, type Node, type RootNodeJson } from "./node";
import type { OpPkg } from "./op_pkg";
import { OperationApply } from "./operation_apply";
import { PersistSummeryDto } from "./persist_summery_dto";
import { StateError } from "./state_error";

export interface SummaryJson {
  ver: number;
  formatVer: number;
  node: RootNodeJson;
}

/** The snapshot format this code writes. */
export const SUMMARY_FORMAT_VERSION = 1;

export class Summary {
  /** Op packages applied since the vault was created. */
  ver = 0;
  formatVer = SUMMARY_FORMAT_VERSION;
  readonly node: RootNode;
  /** Every node id below the root to its parent's id. */
  readonly index = new Map<string, string>();
  /** Sum of the file sizes as of the last `loadIndex` or `scanEntriesWithFilter`. */
  totalSize = 0;
  #lastSummery: PersistSummeryDto | undefined;

  constructor(node: RootNode) {
    this.node = node;
  }

  /** The state last persisted or loaded, which a failed write rolls back to. */
  get lastSummery(): PersistSummeryDto {
    if (this.#lastSummery === undefined) {
      throw new StateError("summary: lastSummery read before the summary was loaded or persisted");
    }
    return this.#lastSummery;
  }

  set lastSummery(dto: PersistSummeryDto) {
    this.#lastSummery = dto;
  }

  get hasLastSummery(): boolean {
    return this.#lastSummery !== undefined;
  }

  toJson(): SummaryJson {
    return { ver: this.ver, formatVer: this.formatVer, node: this.node.toJson() };
  }

  /** Reads the snapshot object; the index is empty until `loadIndex`. */
  static fromJson(json: unknown): Summary {
    const o = readObject(json, "summary");
    const ver = readInt(o, "ver", "summary");
    const formatVer = readInt(o, "formatVer", "summary");
    const summary = new Summary(RootNode.fromJson(readObject(o.node, "summary node")));
    summary.ver = ver;
    summary.formatVer = formatVer;
    return summary;
  }

  /**
   * A summary from snapshot JSON text, indexed, with the text as its `lastSummery`.
   * Fails (`SyntaxError`, `TypeError`) on malformed text; nothing is built then.
   */
  static loadFromSummaryJsonString(text: string): Summary {
    const summary = Summary.fromJson(JSON.parse(text));
    summary.loadIndex();
    summary.#lastSummery = new PersistSummeryDto(summary.node.id, summary.ver, summary.totalSize, text);
    return summary;
  }

  /** Makes the persisted form of this moment, keeps it as `lastSummery` and returns it. */
  generateSummeryDto(): PersistSummeryDto {
    const dto = new PersistSummeryDto(this.node.id, this.ver, this.totalSize, JSON.stringify(this.toJson()));
    this.#lastSummery = dto;
    return dto;
  }

  getIndex(id: string): string | undefined {
    return this.index.get(id);
  }

  getParentId(id: string): string | undefined {
    return this.index.get(id);
  }

  setIndex(id: string, parentId: string): void {
    this.index.set(id, parentId);
  }

  removeIndex(id: string): void {
    this.index.delete(id);
  }

  /**
   * The ids from the root's child down to `id` (the root excluded): empty for the root's
   * id and for an id without index entry. The chain ends at a missing or empty parent id,
   * or at an id that is its own parent. A chain longer than the index has entries runs
   * in a cycle: it is broken (none), and logged.
   */
  getPath(id: string): string[] | undefined {
    const chain: string[] = [];
    const limit = this.index.size;
    let cur = id;
    for (;;) {
      const parent = this.index.get(cur);
      if (parent === undefined || parent === "" || parent === cur) break;
      if (chain.length === limit) {
        Log.e("getPath: the index runs in a cycle from " + id);
        return undefined;
      }
      chain.push(cur);
      cur = parent;
    }
    return chain.reverse();
  }

  /**
   * True when `second` joined with "/" starts with `first` joined with "/": the target
   * chain is the node's own or lies inside it (or merely begins with the same text).
   */
  static isAncestor(first: readonly string[], second: readonly string[]): boolean {
    return second.join("/").startsWith(first.join("/"));
  }

  /**
   * The node at the end of an id chain, from the root down, each step the first child of
   * that id (ids past a file are skipped); none when a step is missing. Sets the node's
   * path and, for a directory, its children's.
   */
  getNode(chain: readonly string[]): Node | undefined {
    let cur: Node = this.node;
    const names = [cur.name];
    for (const id of chain) {
      if (!(cur instanceof DirectoryNode)) continue;
      const next = cur.firstChildWithId(id);
      if (next === undefined) return undefined;
      cur = next;
      names.push(next.name);
    }
    const path = names.join("/");
    cur.setPath(path);
    if (cur instanceof DirectoryNode) cur._handOutPath(path);
    return cur;
  }

  /**
   * The node of `id`: the root for the root's id and for an id without index entry; none
   * when its chain is broken (a step missing, or a cycle).
   */
  get(id: string): Node | undefined {
    const chain = this.getPath(id);
    return chain === undefined ? undefined : this.getNode(chain);
  }

  /** Rebuilds the index entries of the whole tree and `totalSize`. */
  loadIndex(): void {
    this.#scan(undefined, undefined);
  }

  /**
   * `loadIndex`, and the ids of the nodes (folders and files) for which `filter` is true
   * appended to `out` in pre-order.
   */
  scanEntriesWithFilter(filter: (node: Node) => boolean, out: string[]): void {
    this.#scan(filter, out);
  }

  apply(op: BaseOp): void {
    OperationApply.apply(this, op);
    this.ver += 1;
  }

  /**
   * Applies a fetched package: skipped (and logged) when this summary is already past
   * its `ver`; otherwise its ops in order and `ver` up by one. A failing op stops the
   * package with the ops before it applied and `ver` unchanged.
   */
  applyMuti(pkg: OpPkg): void {
    if (this.ver > pkg.ver) {
      Log.i("applyMuti====end-continue=====" + this.ver + " - " + pkg.ver + " ");
      return;
    }
    for (const op of pkg.ops) OperationApply.apply(this, op);
    this.ver += 1;
  }

  /** Pre-order over the tree without recursion: index entries, total size, filtered ids. */
  #scan(filter: ((node: Node) => boolean) | undefined, out: string[] | undefined): void {
    this.totalSize = 0;
    // The filter is the caller's code: walk lists that no change made meanwhile can disturb.
    const kids = (d: DirectoryNode): readonly Node[] => (filter ? d.children : d._childrenForWalk());
    const parents: string[] = [this.node.id];
    const lists: (readonly Node[])[] = [kids(this.node)];
    const next: number[] = [0];
    while (lists.length > 0) {
      const top = lists.length - 1;
      const list = lists[top];
      const i = next[top];
      if (i >= list.length) {
        parents.pop();
        lists.pop();
        next.pop();
        continue;
      }
      next[top] = i + 1;
      const child = list[i];
      if (filter !== undefined && filter(child)) out!.push(child.id);
      this.index.set(child.id, parents[top]);
      if (child instanceof DirectoryNode) {
        parents.push(child.id);
        lists.push(kids(child));
        next.push(0);
      } else if (child instanceof FileNode) {
        this.totalSize += child.size;
      }
    }
  }
}
