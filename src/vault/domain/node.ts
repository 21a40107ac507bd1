/**
 * The vault's folder tree: the abstract `Node` and its three kinds, `DirectoryNode`,
 * `RootNode` (a directory that also carries the vault's default storage id) and
 * `FileNode`. They share one file because `Node.fromJson` tells the kind of a node
 * object by its keys and so builds all three: split over modules, the base class and its
 * subclasses would import each other.
 *
 * Node ids and names come from other phones as much as from this one: the tree takes
 * them as they are and never turns them into paths or object keys of anything but its
 * own maps.
 *
 * Note [Child lookup and lazy paths]
 * A lookup walks the id chain down from the root and, at every level, takes the first
 * child whose id equals the next id; the node it ends on gets its `path` (the names from
 * the root down, joined with "/"), and when that node is a directory each of its direct
 * children gets its path too. Done literally, both are linear in the size of a folder,
 * which makes n inserts into one folder cost O(n²). So a directory keeps
 *  - a map from child id to its children of that id, in child order (the first one is
 *    what a lookup takes), kept by every change of the child list;
 *  - its children in slots: a removed child leaves a hole that is compacted away once
 *    holes are half the slots (or when the list is read), so a removal costs O(1);
 *  - instead of writing every child's path, the path it last handed to its children and
 *    when (`_childBase`, `_childStamp`). A child's `path` is the later of its own stamp
 *    and its parent's hand-out, counted only when the child was already in the folder
 *    then. Before a child is renamed or leaves its folder the hand-out is written into
 *    the child, so every path reads exactly as if it had been written out.
 * Stamps come from one counter shared by all trees.
 */
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { StorageFile } from "../repo/storage/storage";
import { systemClock } from "./clock";
import { readList, readObject, readOptInt, readOptString, readString, type JsonObject } from "./json_reader";
import { StateError } from "./state_error";

let stampCounter = 0;
function nextStamp(): number {
  return ++stampCounter;
}

/** A file node object: keys in this order. */
export interface FileNodeJson {
  id: string;
  name: string;
  size: number;
  exVerId: string;
  ver: number;
  sid: string;
  m_tm: number;
}

/** A directory node object: keys in this order; never a "sid". */
export interface DirectoryNodeJson {
  id: string;
  name: string;
  children: NodeJson[];
}

/** A root node object: keys in this order. */
export interface RootNodeJson {
  id: string;
  name: string;
  children: NodeJson[];
  sid: string;
}

export type NodeJson = FileNodeJson | DirectoryNodeJson | RootNodeJson;

/** A node kind as `checkNodeValid` takes it: `FileNode`, `DirectoryNode`, `RootNode` or `Node`. */
export type NodeKind<T extends Node> = abstract new (...args: never[]) => T;

export abstract class Node {
  readonly id: string;
  #name: string;

  // Tree bookkeeping, owned by `DirectoryNode` (see Note [Child lookup and lazy paths]).
  /** @internal The directory whose child list holds this node. */
  _parent: DirectoryNode | undefined = undefined;
  /** @internal Slot in the parent's child list. */
  _slot = -1;
  /** @internal When this node joined its parent's child list. */
  _joinStamp = 0;
  /** @internal Own path and when it was set. */
  _path: string | undefined = undefined;
  _pathStamp = 0;

  constructor(id: string, name: string) {
    this.id = id;
    this.#name = name;
  }

  get name(): string {
    return this.#name;
  }

  set name(name: string) {
    this._settlePath();
    this.#name = name;
  }

  /** The names from the root down to this node joined with "/", as the last lookup set it. */
  get path(): string {
    const p = this._parent;
    if (p !== undefined && p._childStamp > this._joinStamp && p._childStamp > this._pathStamp) {
      return p._childBase + "/" + this.#name;
    }
    if (this._path === undefined) throw new StateError(`node ${this.id}: path read before any lookup set it`);
    return this._path;
  }

  setPath(path: string): void {
    this._path = path;
    this._pathStamp = nextStamp();
  }

  /** @internal Writes a path handed out by the parent into this node. */
  _settlePath(): void {
    const p = this._parent;
    if (p !== undefined && p._childStamp > this._joinStamp && p._childStamp > this._pathStamp) {
      this._path = p._childBase + "/" + this.#name;
      this._pathStamp = p._childStamp;
    }
  }

  /** The node object's form by class. */
  abstract toJson(): NodeJson;

  /**
   * Reads a node object, its kind told by its keys: no "children" (or null) is a file;
   * "children" without "sid" (or with a null one) a directory; both a root.
   */
  static fromJson(json: unknown): Node {
    const o = readObject(json, "node");
    if (o.children === undefined || o.children === null) return FileNode.fromJson(o);
    if (o.sid === undefined || o.sid === null) return DirectoryNode.fromJson(o);
    return RootNode.fromJson(o);
  }

  toRootNode(): RootNode | undefined {
    return this instanceof RootNode ? this : undefined;
  }

  toFileNode(): FileNode | undefined {
    return this instanceof FileNode ? this : undefined;
  }

  /** The node as a directory; the root is one. */
  toDirectoryNode(): DirectoryNode | undefined {
    return this instanceof DirectoryNode ? this : undefined;
  }

  /**
   * The node as a `kind`; a missing node or one of another kind is `SdkException`
   * `NOT_FOUND` with its default message. Every lookup by id goes through here.
   */
  static checkNodeValid<T extends Node>(node: Node | null | undefined, kind: NodeKind<T>): T {
    if (node instanceof kind) return node;
    throw SdkException.create(SdkExceptionCode.NOT_FOUND);
  }

  /**
   * Collects the stored files of `node`'s subtree, depth first: each file's id into
   * `ids` and a `StorageFile` of (id, `exVerId`) into `groups` under the file's storage
   * id ("" included). Yields to the event loop between a folder's children; the tree
   * must not change meanwhile (the child list is copied before the first yield).
   */
  static async scanFilesGroupByStorage(node: Node, groups: Map<string, StorageFile[]>, ids: string[]): Promise<void> {
    if (node instanceof FileNode) {
      ids.push(node.id);
      let group = groups.get(node.sid);
      if (group === undefined) {
        group = [];
        groups.set(node.sid, group);
      }
      group.push(new StorageFile(node.id, node.exVerId));
      return;
    }
    if (node instanceof DirectoryNode) {
      for (const child of Array.from(node.children)) {
        await Node.scanFilesGroupByStorage(child, groups, ids);
      }
    }
  }
}

export class DirectoryNode extends Node {
  #slots: (Node | undefined)[] = [];
  #holes = 0;
  /** The dense slot array was handed out by `children`: copy it before making a hole. */
  #shared = false;
  /** Child id to the child of that id, or to all of them in child order when it repeats. */
  #byId = new Map<string, Node | Node[]>();

  /** @internal The path last handed to the children, and when. */
  _childBase = "";
  _childStamp = 0;

  constructor(id: string, name: string, children: Iterable<Node> = []) {
    super(id, name);
    for (const child of children) this.appendChild(child);
  }

  /**
   * The children in order: the tree's own list, not to be changed by the caller. Later
   * appends show in it; a later removal leaves it as it is.
   */
  get children(): readonly Node[] {
    if (this.#holes > 0) this.#compact();
    this.#shared = true;
    return this.#slots as Node[];
  }

  get childCount(): number {
    return this.#slots.length - this.#holes;
  }

  /** The first child whose id equals `id`. */
  firstChildWithId(id: string): Node | undefined {
    const entry = this.#byId.get(id);
    if (entry === undefined) return undefined;
    return Array.isArray(entry) ? entry[0] : entry;
  }

  /**
   * Appends `node` at the end of the children: the object itself, unless it already sits
   * in a child list or is this directory or one of its ancestors; then a copy of it (a
   * node object is in at most one place of a tree, and a tree has no cycle).
   */
  appendChild(node: Node): Node {
    const child = node._parent !== undefined || this.#isSelfOrAncestor(node) ? Node.fromJson(node.toJson()) : node;
    child._parent = this;
    child._slot = this.#slots.length;
    child._joinStamp = nextStamp();
    this.#slots.push(child);
    const entry = this.#byId.get(child.id);
    if (entry === undefined) this.#byId.set(child.id, child);
    else if (Array.isArray(entry)) entry.push(child);
    else this.#byId.set(child.id, [entry, child]);
    return child;
  }

  /** Takes every child whose id equals `id` out of the children; returns them in order. */
  removeChildrenWithId(id: string): Node[] {
    const entry = this.#byId.get(id);
    if (entry === undefined) return [];
    this.#byId.delete(id);
    const removed = Array.isArray(entry) ? entry : [entry];
    for (const child of removed) this.#vacate(child);
    this.#afterHoles();
    return removed;
  }

  /** Takes the one child object `child` out of the children (its same-id siblings stay). */
  removeChild(child: Node): void {
    if (child._parent !== this) return;
    const entry = this.#byId.get(child.id);
    if (Array.isArray(entry)) {
      const rest = entry.filter((n) => n !== child);
      if (rest.length === 1) this.#byId.set(child.id, rest[0]);
      else this.#byId.set(child.id, rest);
    } else {
      this.#byId.delete(child.id);
    }
    this.#vacate(child);
    this.#afterHoles();
  }

  /**
   * @internal The children in order for a synchronous walk that changes nothing; unlike
   * `children` it does not hand the list out.
   */
  _childrenForWalk(): readonly Node[] {
    if (this.#holes > 0) this.#compact();
    return this.#slots as Node[];
  }

  /** @internal Hands `path` to every current child (see Note [Child lookup and lazy paths]). */
  _handOutPath(path: string): void {
    this._childBase = path;
    this._childStamp = nextStamp();
  }

  override toJson(): DirectoryNodeJson {
    return { id: this.id, name: this.name, children: this._childrenJson() };
  }

  /** @internal */
  _childrenJson(): NodeJson[] {
    const out: NodeJson[] = [];
    for (const child of this.#slots) if (child !== undefined) out.push(child.toJson());
    return out;
  }

  /** Reads a directory node object: "id", "name" strings and "children" a list, all required. */
  static override fromJson(json: unknown): DirectoryNode {
    const o = readObject(json, "directory node");
    return new DirectoryNode(readString(o, "id", "directory node"), readString(o, "name", "directory node"), readChildren(o));
  }

  #vacate(child: Node): void {
    if (this.#shared) {
      this.#slots = this.#slots.slice();
      this.#shared = false;
    }
    child._settlePath();
    this.#slots[child._slot] = undefined;
    child._parent = undefined;
    child._slot = -1;
    this.#holes++;
  }

  #afterHoles(): void {
    if (this.#holes > 16 && this.#holes * 2 > this.#slots.length) this.#compact();
  }

  #compact(): void {
    const dense: Node[] = [];
    for (const child of this.#slots) {
      if (child === undefined) continue;
      child._slot = dense.length;
      dense.push(child);
    }
    this.#slots = dense;
    this.#holes = 0;
    this.#shared = false;
  }

  #isSelfOrAncestor(node: Node): boolean {
    if (node === this) return true;
    for (let d = this._parent; d !== undefined; d = d._parent) if (d === node) return true;
    return false;
  }
}

export class RootNode extends DirectoryNode {
  /** The vault's default storage id; "" when none. */
  sid: string;

  constructor(id: string, name: string, children: Iterable<Node> = [], sid = "") {
    super(id, name, children);
    this.sid = sid;
  }

  override toJson(): RootNodeJson {
    return { id: this.id, name: this.name, children: this._childrenJson(), sid: this.sid };
  }

  /** Reads a root node object: "id", "name", "children" required; "sid" absent or null is "". */
  static override fromJson(json: unknown): RootNode {
    const o = readObject(json, "root node");
    return new RootNode(
      readString(o, "id", "root node"),
      readString(o, "name", "root node"),
      readChildren(o),
      readOptString(o, "sid", "root node") ?? "",
    );
  }
}

/** The fields of a file node besides id, name and storage id. */
export interface FileNodeInit {
  size?: number;
  exVerId?: string;
  ver?: number;
  /** Modification time in whole seconds; absent: now. */
  m_tm?: number;
}

export class FileNode extends Node {
  /** Bytes. */
  size: number;
  /** The version id the storage backend gave the stored content file. */
  exVerId: string;
  /** Content version of the file. */
  ver: number;
  /** Storage id of the backend that holds the content. */
  sid: string;
  /** Modification time, whole seconds since the Unix epoch. */
  m_tm: number;

  /** A file of size 0, no stored version, version 0, modified now unless `init` says otherwise. */
  constructor(id: string, name: string, sid: string, init: FileNodeInit = {}) {
    super(id, name);
    this.size = init.size ?? 0;
    this.exVerId = init.exVerId ?? "";
    this.ver = init.ver ?? 0;
    this.sid = sid;
    this.m_tm = init.m_tm ?? systemClock();
  }

  override toJson(): FileNodeJson {
    return {
      id: this.id,
      name: this.name,
      size: this.size,
      exVerId: this.exVerId,
      ver: this.ver,
      sid: this.sid,
      m_tm: this.m_tm,
    };
  }

  /**
   * Reads a file node object: "id", "name" required strings; "sid", "exVerId" optional
   * (""); "size", "ver", "m_tm" optional integers (0, for "m_tm" too: not now).
   */
  static override fromJson(json: unknown): FileNode {
    const o = readObject(json, "file node");
    const w = "file node";
    const id = readString(o, "id", w);
    const name = readString(o, "name", w);
    return new FileNode(id, name, readOptString(o, "sid", w) ?? "", {
      size: readOptInt(o, "size", w) ?? 0,
      exVerId: readOptString(o, "exVerId", w) ?? "",
      ver: readOptInt(o, "ver", w) ?? 0,
      m_tm: readOptInt(o, "m_tm", w) ?? 0,
    });
  }
}

function readChildren(o: JsonObject): Node[] {
  const list = readList(o, "children", "directory node");
  const out = new Array<Node>(list.length);
  for (let i = 0; i < list.length; i++) out[i] = Node.fromJson(list[i]);
  return out;
}
