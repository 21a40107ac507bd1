// What every op does to the tree, index and version, with every failure.
import { Log } from "../../foundation/utils/log";
import { SdkException, SdkExceptionCode } from "../../foundation/utils/sdk_exception";
import { BaseOp, InsertOp } from "./base_op";
import { DirectoryNode, type Node } from "./node";
import { OpPkg } from "./op_pkg";
import { Summary } from "./summary";

/**
 * Builds a file node object with its seven keys. `extra` is spread last, so a key given there
 * replaces the default. There is no "children" key, which is what makes `Node.fromJson` read the
 * object as a file.
 */
const f = (id: string, extra: object = {}) => ({ id, name: id, size: 1, exVerId: "", ver: 0, sid: "s1", m_tm: 0, ...extra });
/**
 * An empty `children` list still makes this a directory, because `Node.fromJson` tests for the key
 * and not for its length. With no "sid" it is not read as a root.
 */
const d = (id: string, children: object[] = []) => ({ id, name: id, children });
// R[A[A1[f3] f1] B f2]
const text = JSON.stringify({ ver: 4, formatVer: 1, node: { id: "R", name: "R", sid: "s1", children: [d("A", [d("A1", [f("f3")]), f("f1")]), d("B"), f("f2")] } });

/** The tree as ids: a folder's children in brackets. */
function shape(node: Node): string {
  // Recurses depth first in child order, so the text shows both nesting and sibling order. A file
  // prints as its bare id and an empty folder keeps its brackets: B without children is "B[]".
  return node instanceof DirectoryNode ? `${node.id}[${node.children.map(shape).join(" ")}]` : node.id;
}

/** The fixture, with "ghost" indexed under A but not in the tree and a cycle c1 → c2 → c1. */
function fixture(): Summary {
  // Each call parses the text again, so ops applied in one test cannot reach the tree of another.
  const s = Summary.loadFromSummaryJsonString(text);
  // The index knows "ghost" but A has no such child, so a lookup fails at the last step. That
  // differs from an id with no index entry, such as "nope", for which `get` yields the root.
  s.setIndex("ghost", "A");
  // These two entries name each other as parent, so following them upward never arrives at the
  // root. The "broken chain" rows use them to check that such an id ends in an error.
  s.setIndex("c1", "c2");
  s.setIndex("c2", "c1");
  return s;
}
/**
 * Taken from a summary of its own, before any op: "R[A[A1[f3] f1] B[] f2]". Rows use it where an
 * op succeeds but must leave the shape alone.
 */
const base = shape(fixture().node);

interface Row {
  name: string;
  /**
   * Raw JSON as an op package carries it; the test turns it into an op with `BaseOp.fromJson`.
   */
  op: object;
  /** The failure's message (code NOT_FOUND); tree, index and ver stay. */
  error?: string;
  /**
   * Tree shape after the op; when absent, the shape is not compared.
   */
  tree?: string;
  /** Index entries after the op; null: no entry. */
  index?: Record<string, string | null>;
  /** `toJson` of nodes after the op (by id, through `get`). */
  fields?: Record<string, object>;
  /**
   * Changes the fresh fixture before the starting state is recorded, so its own effect on tree,
   * index and version does not count as the op's.
   */
  prepare?: (s: Summary) => void;
}

/**
 * The failures tested here share the code `NOT_FOUND`, so the message is what tells them apart.
 * Rows compare the full text, and changing a message means changing it here too.
 */
const NOT_FOUND = "资源不存在";
const PATH_ERROR = "移动目标路径错误";
const NOT_DIR = "目标不是目录";
const newDir = { id: "n", name: "n", children: [] };

/**
 * Three kinds of bad id recur: "ghost" is indexed but has no node, "nope" has no index entry, and
 * "c1" sits in a parent cycle. For "nope" as target, both insert and move put the node in the
 * root, but the index differs: insert records the id the op named ("nope"), move records the
 * folder reached ("R").
 */
const rows: Row[] = [
  // insert
  { name: "insert into a folder", op: { type: "insert", parent: "A", node: newDir }, tree: "R[A[A1[f3] f1 n[]] B[] f2]", index: { n: "A" } },
  { name: "insert into the root", op: { type: "insert", parent: "R", node: newDir }, tree: "R[A[A1[f3] f1] B[] f2 n[]]", index: { n: "R" } },
  { name: "insert into a missing folder", op: { type: "insert", parent: "ghost", node: newDir }, error: NOT_FOUND },
  { name: "insert into a file", op: { type: "insert", parent: "f1", node: newDir }, error: NOT_FOUND },
  { name: "insert into an unindexed id lands in the root", op: { type: "insert", parent: "nope", node: newDir }, tree: "R[A[A1[f3] f1] B[] f2 n[]]", index: { n: "nope" } },
  { name: "insert into a broken chain", op: { type: "insert", parent: "c1", node: newDir }, error: NOT_FOUND },
  {
    name: "insert of a folder with children indexes only the folder",
    op: { type: "insert", parent: "B", node: d("n", [f("n1")]) },
    tree: "R[A[A1[f3] f1] B[n[n1]] f2]",
    index: { n: "B", n1: null },
  },
  { name: "insert of a repeated id", op: { type: "insert", parent: "B", node: f("f1") }, tree: "R[A[A1[f3] f1] B[f1] f2]", index: { f1: "B" } },
  // set
  {
    name: "set of every field of a file",
    op: { type: "set", id: "f1", node: {}, newNode: { name: "x", size: 9, exVerId: "e", ver: 3, sid: "s9", m_tm: 77 } },
    tree: base,
    fields: { f1: { id: "f1", name: "x", size: 9, exVerId: "e", ver: 3, sid: "s9", m_tm: 77 } },
  },
  {
    name: "set of sid and exVerId of a file changes exactly those",
    op: { type: "set", id: "f1", node: {}, newNode: { sid: "s2", exVerId: "e2" } },
    fields: { f1: { id: "f1", name: "f1", size: 1, exVerId: "e2", ver: 0, sid: "s2", m_tm: 0 } },
  },
  {
    name: "set of name and m_tm of a folder changes only the name",
    op: { type: "set", id: "A", node: {}, newNode: { name: "新名字", m_tm: 5, sid: "s9" } },
    fields: { A: { id: "A", name: "新名字" } },
  },
  {
    name: "set of the root's sid and name",
    op: { type: "set", id: "R", node: {}, newNode: { sid: "s2", name: "vault", size: 3 } },
    fields: { R: { id: "R", name: "vault", sid: "s2" } },
  },
  { name: "set of a missing node", op: { type: "set", id: "ghost", node: {}, newNode: { name: "x" } }, error: NOT_FOUND },
  { name: "set of an unindexed id leaves the root", op: { type: "set", id: "nope", node: {}, newNode: { name: "x" } }, error: NOT_FOUND },
  { name: "set of a broken chain", op: { type: "set", id: "c1", node: {}, newNode: { name: "x" } }, error: NOT_FOUND },
  // move
  { name: "move of a file into another folder", op: { type: "move", id: "f1", parent: "A", newParent: "B" }, tree: "R[A[A1[f3]] B[f1] f2]", index: { f1: "B" } },
  {
    name: "move of a folder takes its subtree along",
    op: { type: "move", id: "A1", parent: "A", newParent: "B" },
    tree: "R[A[f1] B[A1[f3]] f2]",
    index: { A1: "B", f3: "A1" },
  },
  { name: "move into the folder it is in changes nothing", op: { type: "move", id: "f1", parent: "A", newParent: "A" }, tree: base, index: { f1: "A" } },
  { name: "move into the root", op: { type: "move", id: "f3", parent: "A1", newParent: "R" }, tree: "R[A[A1[] f1] B[] f2 f3]", index: { f3: "R" } },
  { name: "move into its own child", op: { type: "move", id: "A", parent: "R", newParent: "A1" }, error: PATH_ERROR },
  { name: "move into itself", op: { type: "move", id: "A", parent: "R", newParent: "A" }, error: PATH_ERROR },
  { name: "move of the root", op: { type: "move", id: "R", parent: "R", newParent: "B" }, error: PATH_ERROR },
  { name: "move of an unindexed id", op: { type: "move", id: "nope", parent: "R", newParent: "B" }, error: PATH_ERROR },
  { name: "move into an unindexed id lands in the root", op: { type: "move", id: "f1", parent: "A", newParent: "nope" }, tree: "R[A[A1[f3]] B[] f2 f1]", index: { f1: "R" } },
  { name: "move into a file", op: { type: "move", id: "f1", parent: "A", newParent: "f2" }, error: NOT_DIR },
  { name: "move into a missing folder", op: { type: "move", id: "f1", parent: "A", newParent: "ghost" }, error: NOT_DIR },
  { name: "move into a broken chain", op: { type: "move", id: "f1", parent: "A", newParent: "c1" }, error: NOT_DIR },
  { name: "move of a missing node", op: { type: "move", id: "ghost", parent: "A", newParent: "B" }, error: NOT_FOUND },
  { name: "move of a broken chain", op: { type: "move", id: "c1", parent: "c2", newParent: "B" }, error: NOT_FOUND },
  { name: "move from a missing old parent", op: { type: "move", id: "f1", parent: "ghost", newParent: "B" }, error: NOT_FOUND },
  { name: "move from a file as old parent", op: { type: "move", id: "f1", parent: "f2", newParent: "B" }, error: NOT_FOUND },
  {
    name: "move naming a wrong old parent takes the node from where it is",
    op: { type: "move", id: "f1", parent: "B", newParent: "R" },
    tree: "R[A[A1[f3]] B[] f2 f1]",
    index: { f1: "R" },
  },
  {
    name: "move whose chain runs through a file moves that file, out of where it is",
    op: { type: "move", id: "f3", parent: "R", newParent: "B" },
    // Makes the chain of f3 read f3, A1, f2, R. Walking down from the root finds f2, which is a
    // file and has no children to search for A1, so the lookup ends there. The op therefore moves
    // f2 into B, while f3 stays in A1 with its entry unchanged.
    prepare: (s) => s.setIndex("A1", "f2"),
    tree: "R[A[A1[f3] f1] B[f2]]",
    index: { f2: "B", f3: "A1" },
  },
  // remove
  {
    name: "remove of a folder takes the index entries of its subtree",
    op: { type: "remove", parent: "R", node: d("A") },
    tree: "R[B[] f2]",
    index: { A: null, A1: null, f3: null, f1: null, B: "R" },
  },
  { name: "remove of a file from the root", op: { type: "remove", parent: "R", node: f("f2") }, tree: "R[A[A1[f3] f1] B[]]", index: { f2: null } },
  { name: "remove from an unindexed id takes it from the root", op: { type: "remove", parent: "nope", node: f("f2") }, tree: "R[A[A1[f3] f1] B[]]", index: { f2: null } },
  { name: "remove of a child that is not there is logged and counts", op: { type: "remove", parent: "B", node: f("f1") }, tree: base, index: { f1: "A" } },
  { name: "remove from a file", op: { type: "remove", parent: "f1", node: f("f3") }, error: NOT_FOUND },
  { name: "remove from a missing folder", op: { type: "remove", parent: "ghost", node: f("f3") }, error: NOT_FOUND },
  { name: "remove from a broken chain", op: { type: "remove", parent: "c1", node: f("c2") }, error: NOT_FOUND },
  {
    name: "remove of a repeated id takes every child of that id",
    op: { type: "remove", parent: "R", node: d("B") },
    // Gives the root a second child with id "B", holding x, so the root's children are A, B, f2,
    // B. This insert also raises the version from 4 to 5, and the remove under test must then
    // bring it to 6.
    prepare: (s) => s.apply(BaseOp.fromJson({ type: "insert", parent: "R", node: d("B", [f("x")]) })),
    tree: "R[A[A1[f3] f1] f2]",
    index: { B: null },
  },
  // other types
  { name: "an op of an unknown type changes nothing", op: { type: "rename", id: "f1" }, tree: base },
];

describe("applying one op", () => {
  it.each(rows)("$name", (row) => {
    const s = fixture();
    row.prepare?.(s);
    // The tree is kept as text and the index is copied into a new `Map`; holding the live objects
    // would compare the summary with itself after the op.
    const before = { tree: JSON.stringify(s.toJson()), index: new Map(s.index), ver: s.ver };
    const op = BaseOp.fromJson(row.op);
    if (row.error !== undefined) {
      // Stays undefined when nothing is thrown, so the `toBeInstanceOf` check below fails for an
      // op that wrongly succeeds.
      let caught: unknown;
      try {
        s.apply(op);
      } catch (e) {
        caught = e;
      }
      expect(caught).toBeInstanceOf(SdkException);
      expect([(caught as SdkException).errorCode, (caught as SdkException).message]).toEqual([SdkExceptionCode.NOT_FOUND, row.error]);
      // A failing op must be all or nothing: names and other node fields are covered too, since
      // the whole JSON is compared and not just the shape.
      expect(JSON.stringify(s.toJson())).toBe(before.tree);
      expect(s.index).toEqual(before.index);
      expect(s.ver).toBe(before.ver);
      return;
    }
    s.apply(op);
    // Counts for ops that change nothing as well: a move into the same folder, a remove whose
    // child is absent and an op of unknown type each raise the version by one.
    expect(s.ver).toBe(before.ver + 1);
    if (row.tree !== undefined) expect(shape(s.node)).toBe(row.tree);
    // A missing entry is turned into null to match the rows' notation. Pairing the value with its
    // id makes a mismatch show which entry was wrong.
    for (const [id, parent] of Object.entries(row.index ?? {})) expect([id, s.getIndex(id) ?? null]).toEqual([id, parent]);
    // `toMatchObject` ignores keys the row does not list, so the row for folder A can leave out
    // its children.
    for (const [id, json] of Object.entries(row.fields ?? {})) expect(s.get(id)!.toJson()).toMatchObject(json);
  });

  it("a remove whose child is missing logs the failure", () => {
    const s = fixture();
    const log = vi.spyOn(Log, "e");
    // f1 exists, but under A and not B, so the remove finds no child to take. The error is logged
    // and not thrown, which lets the op count.
    s.apply(BaseOp.fromJson({ type: "remove", parent: "B", node: f("f1") }));
    expect(log).toHaveBeenCalledWith("_remove: error: StateError: No element");
    log.mockRestore();
  });

  it("an inserted node is the op's own object; a removed one leaves the tree with its path", () => {
    const s = fixture();
    // The cast exposes the op's `node`, so the test can compare object identity and not just
    // content.
    const op = BaseOp.fromJson({ type: "insert", parent: "B", node: newDir }) as BaseOp & { node: Node };
    s.apply(op);
    // This lookup also matters for the next check: reading `path` throws a `StateError` until a
    // lookup has set it.
    expect(s.get("n")).toBe(op.node);
    expect(op.node.path).toBe("R/B/n");
    // Built from JSON again, so its node is a different object from the one in the tree; the match
    // is by id.
    s.apply(BaseOp.fromJson({ type: "remove", parent: "B", node: newDir }));
    // With its index entry gone, "n" is an unindexed id, and `get` answers with the root and not
    // with undefined.
    expect(s.get("n")).toBe(s.node);
    // `DirectoryNode` writes the handed-out path into a child before clearing its parent, so the
    // detached node can still be asked where it was.
    expect(op.node.path).toBe("R/B/n");
  });

  it("inserting a node object that already sits in the tree, or the root itself, inserts a copy", () => {
    const s = fixture();
    const f1 = s.get("f1")!;
    // f1 already has a parent, so `appendChild` inserts a copy made through its JSON.
    s.apply(new InsertOp("B", f1));
    // The root has no parent, but it is an ancestor of A1, and linking it there would close a
    // cycle. The copy is taken after the first insert, so it contains the new f1 in B but not
    // itself.
    s.apply(new InsertOp("A1", s.node));
    expect(shape(s.node)).toBe("R[A[A1[f3 R[A[A1[f3] f1] B[f1] f2]] f1] B[f1] f2]");
    // The original keeps its place as A's second child, after A1.
    expect((s.node.children[0] as DirectoryNode).children[1]).toBe(f1);
    expect(s.get("f1")).not.toBe(f1);
  });
});

describe("applying a package", () => {
  const pkg = (ver: number, ops: object[]) => OpPkg.fromJson({ ver, fver: 1, ops });
  const insert = (id: string) => ({ type: "insert", parent: "B", node: f(id) });

  // The columns are title, package version, expected shape and expected summary version; the
  // fixture starts at 4. A package counts as one step however many ops it holds: two inserts give
  // 5, even when the package says 9.
  it.each([
    ["below the summary's version is skipped with a log line", 3, "R[A[A1[f3] f1] B[] f2]", 4],
    ["equal to the summary's version is applied", 4, "R[A[A1[f3] f1] B[x y] f2]", 5],
    ["above it is applied, ver up by one only", 9, "R[A[A1[f3] f1] B[x y] f2]", 5],
  ])("a package %s", (_name, ver, tree, after) => {
    const s = fixture();
    const log = vi.spyOn(Log, "i");
    s.applyMuti(pkg(ver, [insert("x"), insert("y")]));
    expect([shape(s.node), s.ver]).toEqual([tree, after]);
    // The figures are the summary's version, then the package's. The trailing space belongs to the
    // message, as the match is exact.
    if (ver < 4) expect(log).toHaveBeenCalledWith("applyMuti====end-continue=====4 - 3 ");
    else expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it("a failing op stops the package: the ops before it stay, ver stays", () => {
    const s = fixture();
    // The second op moves A into its own child and throws. x is already in B by then and is not
    // rolled back, and y is never reached.
    expect(() => s.applyMuti(pkg(4, [insert("x"), { type: "move", id: "A", parent: "R", newParent: "A1" }, insert("y")]))).toThrow(PATH_ERROR);
    expect([shape(s.node), s.ver]).toEqual(["R[A[A1[f3] f1] B[x] f2]", 4]);
  });

  it("a package without ver (0) is skipped by a summary past it", () => {
    const s = fixture();
    // `OpPkg.fromJson` reads the absent "ver" as 0, which is below 4. An applied package would
    // have left the summary at 5.
    s.applyMuti(OpPkg.fromJson({ fver: 1, ops: [insert("x")] }));
    expect(s.ver).toBe(4);
  });
});
