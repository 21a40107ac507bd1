/**
 * The ops, every change to a vault's tree: `BaseOp` and its four kinds `InsertOp`,
 * `SetOp`, `MoveOp` and `RemoveOp` (one file: `BaseOp.fromJson` builds all of them).
 * An op of any other type word is a plain `BaseOp` that keeps its word, writes back only
 * "type" and changes nothing when applied: phones of newer versions may send such ops.
 *
 * Their JSON is the plain text of an op package (see `OpPkg`); keys are written in the
 * order of the interfaces below.
 */
import { readObject, readString } from "./json_reader";
import { Node, type NodeJson } from "./node";
import { PartialNode, type PartialNodeJson } from "./partial_node";

export interface BaseOpJson {
  type: string;
}

/** Insert and remove share one form. */
export interface InsertOpJson {
  type: string;
  parent: string;
  node: NodeJson;
}

export type RemoveOpJson = InsertOpJson;

export interface SetOpJson {
  type: string;
  id: string;
  node: PartialNodeJson;
  newNode: PartialNodeJson;
}

export interface MoveOpJson {
  type: string;
  id: string;
  parent: string;
  newParent: string;
}

export type OpJson = BaseOpJson | InsertOpJson | SetOpJson | MoveOpJson;

export class BaseOp {
  /** The op's type word: "insert", "set", "move", "remove", or any word a newer phone sent. */
  readonly type: string;

  constructor(type: string) {
    this.type = type;
  }

  toJson(): OpJson {
    return { type: this.type };
  }

  /**
   * Reads an op: "type" is a required string that picks the kind by exact equality; every
   * other key of that kind's form is required.
   */
  static fromJson(json: unknown): BaseOp {
    const o = readObject(json, "op");
    const type = readString(o, "type", "op");
    switch (type) {
      case "insert":
        return new InsertOp(readString(o, "parent", "insert op"), Node.fromJson(readObject(o.node, "insert op node")));
      case "remove":
        return new RemoveOp(readString(o, "parent", "remove op"), Node.fromJson(readObject(o.node, "remove op node")));
      case "set":
        return new SetOp(
          readString(o, "id", "set op"),
          PartialNode.fromJson(readObject(o.node, "set op node")),
          PartialNode.fromJson(readObject(o.newNode, "set op newNode")),
        );
      case "move":
        return new MoveOp(
          readString(o, "id", "move op"),
          readString(o, "parent", "move op"),
          readString(o, "newParent", "move op"),
        );
      default:
        return new BaseOp(type);
    }
  }
}

/** Appends `node` (the object itself) to the directory `parent`. */
export class InsertOp extends BaseOp {
  constructor(
    readonly parent: string,
    readonly node: Node,
  ) {
    super("insert");
  }

  override toJson(): InsertOpJson {
    return { type: this.type, parent: this.parent, node: this.node.toJson() };
  }
}

/** Sets the fields of `newNode` on the node `id`; `node` holds their old values. */
export class SetOp extends BaseOp {
  constructor(
    readonly id: string,
    readonly node: PartialNode,
    readonly newNode: PartialNode,
  ) {
    super("set");
  }

  override toJson(): SetOpJson {
    return { type: this.type, id: this.id, node: this.node.toJson(), newNode: this.newNode.toJson() };
  }
}

/** Moves the node `id` from `parent` (its parent when the op was made) into `newParent`. */
export class MoveOp extends BaseOp {
  constructor(
    readonly id: string,
    readonly parent: string,
    readonly newParent: string,
  ) {
    super("move");
  }

  override toJson(): MoveOpJson {
    return { type: this.type, id: this.id, parent: this.parent, newParent: this.newParent };
  }
}

/** Removes `node` (as it was, with its subtree) from `parent`. */
export class RemoveOp extends BaseOp {
  constructor(
    readonly parent: string,
    readonly node: Node,
  ) {
    super("remove");
  }

  override toJson(): RemoveOpJson {
    return { type: this.type, parent: this.parent, node: this.node.toJson() };
  }
}
